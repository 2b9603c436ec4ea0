// The page of "/definir-mot-de-passe": where a new account chooses its own password before anything else.
import LockReset from '@mui/icons-material/LockReset';
import { Button, CircularProgress } from '@mui/material';
import { useAtomValue } from 'jotai';
import { currentProfileProvider, useSessionController } from '../../session/index.ts';
import { useForm } from '../../ui/index.ts';
import { PasswordPage } from './AccountPage.tsx';
import { SessionFailureBox, useSessionLoading } from './FailureBox.tsx';
import { NewPasswordFields, newPasswordValidators } from './NewPasswordFields.tsx';
import { closeKeyboard } from './PasswordField.tsx';

/**
 * Lets a signed-in account choose its password before going further. The two fields and their
 * checks are shared with the reset screen, but no code or e-mail is sent here: the controller
 * receives the password alone. The profile is read just to name the account in the explanation,
 * and a null one gives a shorter sentence.
 */
export function SetPasswordScreen() {
  const profile = useAtomValue(currentProfileProvider);
  const controller = useSessionController();
  const loading = useSessionLoading();
  const form = useForm({ password: '', confirmation: '' }, newPasswordValidators);

  const submitInitialPassword = () => {
    // Enter in the confirmation field arrives here as well as the button, so a running call is
    // guarded against in this function.
    if (loading) return;
    if (!form.validate()) return;
    closeKeyboard();
    // Nothing follows the call in this function: progress comes back through the session's loading
    // state, and the confirmation has done its work in `validate`.
    void controller.setInitialPassword(form.values.password);
  };

  return (
    <PasswordPage
      icon={<LockReset />}
      title="Bienvenue !"
      explanation={
        profile
          ? `Définissez un mot de passe pour ${profile.email} avant de continuer.`
          : 'Définissez un mot de passe avant de continuer.'
      }
    >
      <NewPasswordFields
        password={form.field('password')}
        confirmation={form.field('confirmation')}
        disabled={loading}
        onSubmit={submitInitialPassword}
      />
      <SessionFailureBox fallback="Impossible de définir le mot de passe." />
      <Button variant="contained" size="large" fullWidth disabled={loading} onClick={submitInitialPassword}>
        {loading ? <CircularProgress size={22} color="inherit" /> : 'Continuer'}
      </Button>
    </PasswordPage>
  );
}
