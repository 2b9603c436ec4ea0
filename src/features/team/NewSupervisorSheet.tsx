// A supervisor account with an initial password the admin hands over in person; no e-mail is sent.
import { Typography } from '@mui/material';
import type { NewTeamMember } from '../../backend/index.ts';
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

export interface NewSupervisorSheetProps {
  /**
   * True while the team controller has a write running; a submit is then ignored.
   */
  busy: boolean;
  /**
   * Resolves to null on success, otherwise to the failure to show.
   */
  addMember: (member: NewTeamMember) => Promise<ActionOutcome>;
  onClose: () => void;
}

export function NewSupervisorSheet({ busy, addMember, onClose }: NewSupervisorSheetProps) {
  // Asked after the await, when the sheet may already be gone.
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  // Values and validators share their keys, and one validate call shows the messages of all
  // failing fields together.
  const form = useForm(
    { fullName: '', email: '', password: '' },
    { fullName: validateRequiredName, email: validateEmailField, password: validateNewPassword },
  );

  const submitNewSupervisor = async () => {
    // A second submit during a write stops here, before validation, so the same account is not
    // requested twice.
    if (busy || !form.validate()) return;
    // Trimmed once for both uses: " Moussa Ba " is sent, and later announced, as "Moussa Ba".
    const fullName = form.values.fullName.trim();
    // The password goes to the server function exactly as typed, and nowhere else.
    const failure = await addMember({
      email: form.values.email.trim(),
      fullName,
      password: form.values.password,
    });
    // If the sheet was closed while the request ran, its answer is dropped: no snack, and no
    // onClose call that could shut a sheet opened since.
    if (!stillShown()) return;
    if (failure === null) {
      showSnack(`${fullName} peut se connecter avec l'email et le mot de passe saisis.`);
      onClose();
    } else {
      // The sheet stays open with the typed values, so the admin can correct them and submit
      // again.
      showSnack(failureText(failure));
    }
  };

  return (
    <BottomSheet title="Nouveau superviseur" onClose={onClose} onSubmit={() => void submitNewSupervisor()}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Communiquez-lui l'email et le mot de passe pour qu'il puisse se connecter — aucun email n'est envoyé.
      </Typography>
      <FormField label="Nom complet" capitalize="words" {...form.field('fullName')} />
      <FormField label="Email" type="email" {...form.field('email')} />
      <SecretField label="Mot de passe initial" {...form.field('password')} />
      <SubmitButton label="Ajouter" busy={busy} />
    </BottomSheet>
  );
}
