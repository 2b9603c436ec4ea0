// The page of "/definir-mot-de-passe": where a new account chooses its own password before anything else.
import LockReset from '@mui/icons-material/LockReset';
import { Button, CircularProgress } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { validateNewPassword } from '../../common/validators.ts';
import { validateConfirmation } from '../loginValidators.ts';
import { currentProfileProvider } from '../providers.ts';
import { useSessionController } from '../useSessionController.ts';
import { PasswordPage } from './AccountPage.tsx';
import { SessionFailureBox, useSessionLoading } from './FailureBox.tsx';
import { NewPasswordFields } from './NewPasswordFields.tsx';
import { closeKeyboard } from './PasswordField.tsx';

/**
 * Takes the new password twice and hands it to the session controller. Nothing here navigates
 * afterwards: routerRedirect holds a profile on this path while its passwordSet is false and sends
 * it to its landing page once that is true.
 */
export function SetPasswordScreen() {
  const profile = useAtomValue(currentProfileProvider);
  const controller = useSessionController();
  const loading = useSessionLoading();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds the field errors back until the first attempt. It never goes back to false, so from then
  // on both errors are worked out again at each keystroke.
  const [submitted, setSubmitted] = useState(false);

  const submitInitialPassword = () => {
    // The fields' onSubmit also ends here, so the disabled button alone would not stop a second
    // request while one is running.
    if (loading) return;
    setSubmitted(true);
    // These are the same two checks that feed the fields' error texts, so a refused attempt always
    // has a message to show. The confirmation is checked only once the password itself gives null.
    if ((validateNewPassword(password) ?? validateConfirmation(confirmation, password)) !== null) return;
    closeKeyboard();
    // The result is not read here: the spinner comes from useSessionLoading and a failure is left
    // to SessionFailureBox.
    void controller.setInitialPassword(password);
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
        password={password}
        confirmation={confirmation}
        onPassword={setPassword}
        onConfirmation={setConfirmation}
        passwordError={submitted ? validateNewPassword(password) : null}
        confirmationError={submitted ? validateConfirmation(confirmation, password) : null}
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
