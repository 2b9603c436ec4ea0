// The page of "/reinitialiser-mot-de-passe": the mailed code and a new password.
import Dialpad from '@mui/icons-material/Dialpad';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import { Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppFailure } from '../../common/index.ts';
import { useSessionController } from '../../session/index.ts';
import { useShowSnack, useStillShown } from '../../ui/index.ts';
import { PasswordPage } from './AccountPage.tsx';
import { SessionFailureBox, useSessionLoading } from './FailureBox.tsx';
import { validateResetCode } from './loginValidators.ts';
import { NewPasswordFields, useNewPassword } from './NewPasswordFields.tsx';
import { closeKeyboard } from './PasswordField.tsx';

/** The e-mail handed over by the sign-in screen; none gives the empty text. */
function useHandedEmail(): string {
  const state: unknown = useLocation().state;
  const email =
    typeof state === 'object' && state !== null ? (state as { email?: unknown }).email : undefined;
  return typeof email === 'string' ? email : '';
}

export function ResetPasswordScreen() {
  const email = useHandedEmail();
  const controller = useSessionController();
  const loading = useSessionLoading();
  const navigate = useNavigate();
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const newPassword = useNewPassword();
  const submitted = newPassword.submitted;
  const [resending, setResending] = useState(false);

  const submitPasswordReset = () => {
    if (loading) return;
    const passwordValid = newPassword.submit();
    if (validateResetCode(code) !== null || !passwordValid) return;
    closeKeyboard();
    void controller.resetPasswordWithCode(code, email, newPassword.password);
  };

  const resendResetCode = async () => {
    setResending(true);
    try {
      await controller.requestPasswordReset(email);
      if (stillShown()) showSnack(`Nouveau code envoyé à ${email}.`);
    } catch (error) {
      if (error instanceof AppFailure && stillShown()) showSnack(error.message, true);
    } finally {
      if (stillShown()) setResending(false);
    }
  };

  return (
    <PasswordPage
      icon={<MarkEmailRead />}
      title="Code envoyé"
      explanation={`Saisissez le code reçu à ${email} et choisissez un nouveau mot de passe.`}
    >
      <TextField
        label="Code reçu par email"
        value={code}
        onChange={(event) => setCode(event.target.value.toUpperCase())}
        error={submitted && validateResetCode(code) !== null}
        helperText={(submitted && validateResetCode(code)) || undefined}
        disabled={loading}
        autoComplete="one-time-code"
        enterKeyHint="next"
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          document.getElementById('new-password')?.focus();
        }}
        fullWidth
        slotProps={{
          htmlInput: { style: { fontWeight: 700, letterSpacing: '0.3em', textTransform: 'uppercase' } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Dialpad />
              </InputAdornment>
            ),
          },
        }}
      />
      <NewPasswordFields {...newPassword.fields} disabled={loading} onSubmit={submitPasswordReset} />
      <SessionFailureBox fallback="Impossible de réinitialiser le mot de passe." />
      <Button variant="contained" size="large" fullWidth disabled={loading} onClick={submitPasswordReset}>
        {loading ? <CircularProgress size={22} color="inherit" /> : 'Réinitialiser'}
      </Button>
      <Button variant="text" disabled={resending || loading} onClick={() => void resendResetCode()}>
        {resending ? 'Envoi…' : 'Renvoyer le code'}
      </Button>
      <Button variant="text" disabled={loading} onClick={() => navigate(-1)}>
        Retour à la connexion
      </Button>
    </PasswordPage>
  );
}
