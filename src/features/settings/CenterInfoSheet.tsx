// The admin's edit of the centre's name, address and phone.
import { blankToNull } from '../../common/formatters.ts';
import { validateRequiredName } from '../../common/validators.ts';
import type { CenterInfo } from '../../session/centre/centerInfo.ts';
import type { CenterEdit } from '../../session/centre/centerRepository.ts';
import { useController } from '../../ui/actionState.ts';
import { useStillShown } from '../../ui/useStillShown.ts';
import { BottomSheet } from '../../ui/widgets/BottomSheet.tsx';
import { FormField } from '../../ui/widgets/FormField.tsx';
import { SubmitButton } from '../../ui/widgets/SubmitButton.tsx';
import { useShowSnack } from '../../ui/widgets/snack.tsx';
import { useForm } from '../../ui/widgets/useForm.ts';
import { centerSettingsControllerProvider } from './providers.ts';

export interface CenterInfoSheetViewProps {
  center: CenterInfo;
  busy: boolean;
  save: (edit: CenterEdit) => Promise<boolean>;
  onClose: () => void;
}

export function CenterInfoSheetView({ center, busy, save, onClose }: CenterInfoSheetViewProps) {
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  const form = useForm(
    { name: center.name, address: center.address ?? '', phone: center.phone ?? '' },
    { name: validateRequiredName },
  );

  const submitCenterInfo = async () => {
    if (busy || !form.validate()) return;
    const saved = await save({
      name: form.values.name.trim(),
      address: blankToNull(form.values.address),
      phone: blankToNull(form.values.phone),
      discountThresholdPercent: center.discountThresholdPercent,
    });
    if (!stillShown()) return;
    if (saved) onClose();
    else showSnack('Enregistrement impossible.', true);
  };

  return (
    <BottomSheet title="Informations du centre" onClose={onClose} onSubmit={() => void submitCenterInfo()}>
      <FormField label="Nom du centre" capitalize="sentences" {...form.field('name')} />
      <FormField label="Adresse (facultatif)" capitalize="sentences" {...form.field('address')} />
      <FormField label="Téléphone (facultatif)" type="tel" {...form.field('phone')} />
      <SubmitButton label="Enregistrer" busy={busy} />
    </BottomSheet>
  );
}

export function CenterInfoSheet({ center, onClose }: { center: CenterInfo; onClose: () => void }) {
  const { busy, controller } = useController(centerSettingsControllerProvider);
  return (
    <CenterInfoSheetView
      center={center}
      busy={busy}
      save={(edit) => controller().saveCenterInfo(edit)}
      onClose={onClose}
    />
  );
}
