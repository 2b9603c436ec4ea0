// A new centre together with its first administrator, whose temporary password the operator hands over.
import { Divider, Typography } from '@mui/material';
import type { NewWashCenter } from '../../backend/functions/platformFunctions.ts';
import { failureText } from '../../common/appFailure.ts';
import { blankToNull } from '../../common/formatters.ts';
import { validateEmailField, validateNewPassword, validateRequiredName } from '../../common/validators.ts';
import type { ActionOutcome } from '../../ui/actionState.ts';
import { useStillShown } from '../../ui/useStillShown.ts';
import { BottomSheet } from '../../ui/widgets/BottomSheet.tsx';
import { FormField, SecretField } from '../../ui/widgets/FormField.tsx';
import { SubmitButton } from '../../ui/widgets/SubmitButton.tsx';
import { useShowSnack } from '../../ui/widgets/snack.tsx';
import { useForm } from '../../ui/widgets/useForm.ts';
import { temporaryPasswordNotice } from './adminNotice.ts';

export interface NewCenterSheetProps {
  busy: boolean;
  createCenter: (center: NewWashCenter) => Promise<ActionOutcome>;
  onClose: () => void;
}

export function NewCenterSheet({ busy, createCenter, onClose }: NewCenterSheetProps) {
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  const form = useForm(
    { centerName: '', address: '', phone: '', fullName: '', email: '', password: '' },
    {
      centerName: validateRequiredName,
      fullName: validateRequiredName,
      email: validateEmailField,
      password: validateNewPassword,
    },
  );

  const submitNewCenter = async () => {
    if (busy || !form.validate()) return;
    const { values } = form;
    const adminEmail = values.email.trim();
    const failure = await createCenter({
      centerName: values.centerName.trim(),
      address: blankToNull(values.address),
      phone: blankToNull(values.phone),
      adminEmail,
      adminFullName: values.fullName.trim(),
      adminPassword: values.password,
    });
    if (!stillShown()) return;
    if (failure === null) {
      showSnack(`Centre créé — communiquez vous-même le mot de passe temporaire à ${adminEmail}.`);
      onClose();
    } else {
      showSnack(failureText(failure));
    }
  };

  return (
    <BottomSheet title="Nouveau centre" onClose={onClose} onSubmit={() => void submitNewCenter()}>
      <FormField label="Nom du centre" capitalize="sentences" {...form.field('centerName')} />
      <FormField label="Adresse (facultatif)" capitalize="sentences" {...form.field('address')} />
      <FormField label="Téléphone (facultatif)" type="tel" {...form.field('phone')} />
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>Premier administrateur</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {temporaryPasswordNotice}
      </Typography>
      <FormField label="Nom complet" capitalize="words" {...form.field('fullName')} />
      <FormField label="Email" type="email" {...form.field('email')} />
      <SecretField label="Mot de passe temporaire" {...form.field('password')} />
      <SubmitButton label="Créer le centre" busy={busy} />
    </BottomSheet>
  );
}
