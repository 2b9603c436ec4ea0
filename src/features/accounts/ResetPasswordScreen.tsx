// The page of "/reinitialiser-mot-de-passe": the mailed code and a new password.
import Dialpad from '@mui/icons-material/Dialpad';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import { Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppFailure, paths } from '../../common/index.ts';
import { useSessionController } from '../../session/index.ts';
import { useForm, useShowSnack, useStillShown } from '../../ui/index.ts';
import { PasswordPage } from './AccountPage.tsx';
import { SessionFailureBox, useSessionLoading } from './FailureBox.tsx';
import { validateResetCode } from './loginValidators.ts';
import { NewPasswordFields, newPasswordValidators } from './NewPasswordFields.tsx';
import { closeKeyboard } from './PasswordField.tsx';

/** The e-mail handed over by the sign-in screen; none gives the empty text. */
function useHandedEmail(): string {
  // History state can hold anything and is null when the page is opened directly, so its shape is
  // checked step by step: `{ email: 3 }` and null both give the empty text.
  const state: unknown = useLocation().state;
  const email =
    typeof state === 'object' && state !== null ? (state as { email?: unknown }).email : undefined;
  return typeof email === 'string' ? email : '';
}

/**
 * The e-mail is not a form field: it comes from the navigation state and serves both the reset and
 * the resend. The reset reports through the session state, while the resend reports through snacks
 * and its own flag.
 */
export function ResetPasswordScreen() {
  const email = useHandedEmail();
  const controller = useSessionController();
  const loading = useSessionLoading();
  const navigate = useNavigate();
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  const form = useForm(
    { code: '', password: '', confirmation: '' },
    { code: validateResetCode, ...newPasswordValidators },
  );
  const code = form.field('code');
  // Kept apart from `loading` so that the resend button can show its own progress text.
  const [resending, setResending] = useState(false);

  // Shared by the button and the password fields' submit callback, hence the check on `loading`
  // here as well as on the button.
  const submitPasswordReset = () => {
    if (loading) return;
    if (!form.validate()) return;
    closeKeyboard();
    // Not awaited: the screen follows the action through the session state, which disables the
    // fields and fills the failure box.
    void controller.resetPasswordWithCode(form.values.code, email, form.values.password);
  };

  const resendResetCode = async () => {
    setResending(true);
    try {
      await controller.requestPasswordReset(email);
      // The wait may outlast the screen, so the message is shown only if the user is still here.
      if (stillShown()) showSnack(`Nouveau code envoyé à ${email}.`);
    } catch (error) {
      if (error instanceof AppFailure && stillShown()) showSnack(error.message, true);
    } finally {
      // Runs after success and failure alike, so a failed request does not leave the button
      // disabled.
      if (stillShown()) setResending(false);
    }
  };

  // The code is put in capitals as it is typed, so "ab12" is held and submitted as "AB12"; the
  // input's `textTransform` style alone would change only how it looks.
  return (
    <PasswordPage
      icon={<MarkEmailRead />}
      title="Code envoyé"
      explanation={`Saisissez le code reçu à ${email} et choisissez un nouveau mot de passe.`}
    >
      <TextField
        label="Code reçu par email"
        value={code.value}
        onChange={(event) => code.onChange(event.target.value.toUpperCase())}
        error={code.error !== null}
        helperText={code.error ?? undefined}
        disabled={loading}
        autoComplete="one-time-code"
        onKeyDown={(event) => {
          // Enter moves the focus to the element with the id "new-password" rather than submitting
          // a form whose password may still be blank.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          document.getElementById('new-password')?.focus();
        }}
        fullWidth
        slotProps={{
          htmlInput: {
            enterKeyHint: 'next',
            style: { fontWeight: 700, letterSpacing: '0.3em', textTransform: 'uppercase' },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Dialpad />
              </InputAdornment>
            ),
          },
        }}
      />
      <NewPasswordFields
        password={form.field('password')}
        confirmation={form.field('confirmation')}
        disabled={loading}
        onSubmit={submitPasswordReset}
      />
      <SessionFailureBox fallback="Impossible de réinitialiser le mot de passe." />
      <Button variant="contained" size="large" fullWidth disabled={loading} onClick={submitPasswordReset}>
        {loading ? <CircularProgress size={22} color="inherit" /> : 'Réinitialiser'}
      </Button>
      <Button variant="text" disabled={resending || loading} onClick={() => void resendResetCode()}>
        {resending ? 'Envoi…' : 'Renvoyer le code'}
      </Button>
      {/* Not a step back in history: opened directly, that would leave the app. */}
      <Button variant="text" disabled={loading} onClick={() => navigate(paths.login, { replace: true })}>
        Retour à la connexion
      </Button>
    </PasswordPage>
  );
}
