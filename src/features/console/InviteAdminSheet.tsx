// A further administrator for an existing centre, with a temporary password.
import { Typography } from '@mui/material';
import type { NewCenterAdmin } from '../../backend/index.ts';
import {
  failureText,
  validateEmailField,
  validateNewPassword,
  validateRequiredName,
} from '../../common/index.ts';
import {
  type ActionOutcome,
  BottomSheet,
  FormField,
  SecretField,
  SubmitButton,
  useForm,
  useShowSnack,
  useStillShown,
} from '../../ui/index.ts';
import { temporaryPasswordNotice } from './adminNotice.ts';
import type { WashCenter } from './washCenter.ts';

export interface InviteAdminSheetProps {
  center: WashCenter;
  /**
   * Owned by the parent: the sheet neither raises nor lowers it around its own call.
   */
  busy: boolean;
  /**
   * Resolves to null on success, or to the failure whose text the snackbar shows.
   */
  inviteAdmin: (admin: NewCenterAdmin) => Promise<ActionOutcome>;
  onClose: () => void;
}

/**
 * Joins the form's entries with the id of the centre it was opened for; the operator sees that
 * centre's name but cannot change it here.
 */
export function InviteAdminSheet({ center, busy, inviteAdmin, onClose }: InviteAdminSheetProps) {
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  // Values and validators share their keys, and those same keys are passed to form.field below.
  // Renaming one means renaming it in all three places.
  const form = useForm(
    { fullName: '', email: '', password: '' },
    { fullName: validateRequiredName, email: validateEmailField, password: validateNewPassword },
  );

  const submitInviteAdmin = async () => {
    // Busy is tested first, so a submission during a running call does not even validate the form.
    if (busy || !form.validate()) return;
    // Trimmed once and used twice, so the snackbar names exactly the address that was sent.
    const adminEmail = form.values.email.trim();
    // The password alone goes out as typed. Trimming it would create an account whose password
    // differs from the one the operator hands over.
    const failure = await inviteAdmin({
      centerId: center.id,
      adminEmail,
      adminFullName: form.values.fullName.trim(),
      adminPassword: form.values.password,
    });
    if (!stillShown()) return;
    if (failure === null) {
      showSnack(`Compte créé pour ${adminEmail} — communiquez-lui le mot de passe temporaire.`);
      onClose();
    } else {
      // The sheet stays open with its entries, so a refused address can be corrected without
      // typing the rest again.
      showSnack(failureText(failure));
    }
  };

  return (
    <BottomSheet title="Inviter un admin" onClose={onClose} onSubmit={() => void submitInviteAdmin()}>
      <Typography variant="body2">{`Centre : ${center.name}`}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {temporaryPasswordNotice}
      </Typography>
      <FormField label="Nom complet" capitalize="words" {...form.field('fullName')} />
      <FormField label="Email" type="email" {...form.field('email')} />
      <SecretField label="Mot de passe temporaire" {...form.field('password')} />
      <SubmitButton label="Créer le compte" busy={busy} />
    </BottomSheet>
  );
}
