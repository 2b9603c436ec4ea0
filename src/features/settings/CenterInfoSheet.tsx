// The admin's edit of the centre's name, address and phone.
import { blankToNull, validateRequiredName } from '../../common/index.ts';
import type { CenterEdit, CenterInfo } from '../../session/index.ts';
import {
  BottomSheet,
  FormField,
  SubmitButton,
  useController,
  useForm,
  useShowSnack,
  useStillShown,
} from '../../ui/index.ts';
import { centerSettingsControllerProvider } from './providers.ts';

/**
 * The promise of save must give false for a failed save: that answer keeps the sheet open and
 * shows the message.
 */
export interface CenterInfoSheetViewProps {
  center: CenterInfo;
  busy: boolean;
  save: (edit: CenterEdit) => Promise<boolean>;
  onClose: () => void;
}

export function CenterInfoSheetView({ center, busy, save, onClose }: CenterInfoSheetViewProps) {
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  // Text fields need strings, so a missing address or phone becomes an empty one here and
  // blankToNull turns it back on saving. Only the name has a validator.
  const form = useForm(
    { name: center.name, address: center.address ?? '', phone: center.phone ?? '' },
    { name: validateRequiredName },
  );

  const submitCenterInfo = async () => {
    // A submit during a running save is ignored, so the same edit is not sent twice.
    if (busy || !form.validate()) return;
    // The edit also carries the discount threshold, which has no field in this sheet, so it is
    // passed back as it was loaded.
    const saved = await save({
      name: form.values.name.trim(),
      address: blankToNull(form.values.address),
      phone: blankToNull(form.values.phone),
      discountThresholdPercent: center.discountThresholdPercent,
    });
    // The sheet may be dismissed during the save; its result then neither calls onClose again nor
    // shows a message.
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

/**
 * Connects the view to the settings controller, whose busy state both blocks a second submit and
 * is passed to the button.
 */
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
