// The page of "/login": e-mail and password, the remembered e-mail, the way into password recovery.
import ArrowForward from '@mui/icons-material/ArrowForward';
import BarChart from '@mui/icons-material/BarChart';
import Groups from '@mui/icons-material/Groups';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import Payments from '@mui/icons-material/Payments';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  FormControlLabel,
  InputAdornment,
  Typography,
} from '@mui/material';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppFailure, paths } from '../../common/index.ts';
import { useSessionController } from '../../session/index.ts';
import { useForm, useShowSnack, useStillShown } from '../../ui/index.ts';
import { AccountBackground, AccountCard } from './AccountPage.tsx';
import { SessionFailureBox, useSessionLoading } from './FailureBox.tsx';
import { FilledField } from './FilledField.tsx';
import { validateLoginEmail, validateLoginPassword } from './loginValidators.ts';
import { closeKeyboard, PasswordField } from './PasswordField.tsx';
import { attemptedEmailProvider, rememberedEmailStoreProvider } from './providers.ts';

/**
 * Collects an e-mail and a password, checks them through the form and hands them to the session
 * controller. The outcome comes back through the session state: it disables the fields, fills the
 * failure box and decides, once the sign-in ends, whether the remembered e-mail is stored or
 * forgotten. The attempted e-mail is held in an atom outside the component, so a screen mounted
 * again after a failed sign-in starts from it. Password recovery reads the same e-mail field but
 * skips the form's validation, and opens the reset page only after the request has succeeded.
 */
const features = [
  { label: 'Lavages', Icon: LocalCarWash },
  { label: 'Laveurs', Icon: Groups },
  { label: 'Stats', Icon: BarChart },
  { label: 'Paie', Icon: Payments },
] as const;

// Drawn 200 × 60: one image for each pixel density, so that a phone fetches the one it shows.
const logoAt = (width: number) => `${import.meta.env.BASE_URL}assets/branding/logo-${width}.webp`;
/**
 * The density is the file's width over the drawn width: 400 / 200 gives the entry "logo-400.webp
 * 2x".
 */
const logoSources = [200, 400, 600].map((width) => `${logoAt(width)} ${width / 200}x`).join(', ');

export function LoginScreen() {
  const controller = useSessionController();
  const rememberedEmails = useAtomValue(rememberedEmailStoreProvider);
  const loading = useSessionLoading();
  const navigate = useNavigate();
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  // Set before a sign-in and cleared after a successful one, so a value found at mount means the
  // last attempt did not get through.
  const [attemptedEmail, setAttemptedEmail] = useAtom(attemptedEmailProvider);
  const form = useForm(
    { email: attemptedEmail ?? '', password: '' },
    { email: validateLoginEmail, password: validateLoginPassword },
  );
  const email = form.field('email');
  const password = form.field('password');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Starts unticked and is ticked once a remembered e-mail is read; a successful sign-in with the
  // box unticked forgets the stored one.
  const [rememberMe, setRememberMe] = useState(false);

  // Read once as the screen opens; after a failed sign-in the field keeps what the user typed.
  const [keepsAttempt] = useState(attemptedEmail !== null);
  // Taken out of the form so that the effect below depends on this function alone, not on the
  // whole form object.
  const setField = form.set;
  // `keepsAttempt` is fixed at mount, so recording an attempt during a sign-in does not run this
  // read again and overwrite the field.
  useEffect(() => {
    let shown = true;
    void rememberedEmails.read().then((remembered) => {
      // With nothing remembered, the field and the box stay as they are.
      if (remembered === null || !shown) return;
      // A kept attempt wins over the stored address, but the box is ticked in both cases, since an
      // address is stored.
      if (!keepsAttempt) setField('email', remembered);
      setRememberMe(true);
    });
    return () => {
      // The read may finish after the screen has gone or the effect has run again; its late answer
      // is then dropped.
      shown = false;
    };
  }, [rememberedEmails, keepsAttempt, setField]);

  // Called by the button and by Enter in the password field. The order matters: values are
  // captured and the attempt is recorded before the sign-in starts, and the remembered e-mail
  // changes only after it has succeeded.
  const submitLogin = async () => {
    if (loading) return;
    if (!form.validate()) return;
    closeKeyboard();
    // Taken now: the splash page replaces this screen while the sign-in runs.
    const trimmed = form.values.email.trim();
    const remember = rememberMe;
    // Recorded before the wait, because this screen may be unmounted during it and the next one
    // reads the atom at mount.
    setAttemptedEmail(trimmed);
    await controller.signIn(trimmed, form.values.password);
    // Read from the controller after the wait: values this closure got from its render would still
    // describe the time before the sign-in.
    const state = controller.state();
    // A settled state without a profile is not a sign-in, so the attempt is kept just as after a
    // failure.
    if (state.status !== 'value' || state.profile === null) return;
    // Cleared so that the next opening of this page fills in the remembered e-mail instead of this
    // attempt.
    setAttemptedEmail(null);
    // A failure to write or erase the stored address is ignored, as the sign-in itself has already
    // succeeded.
    await (remember
      ? rememberedEmails.rememberEmail(trimmed)
      : rememberedEmails.forgetRememberedEmail()
    ).catch(() => {});
  };

  const forgotPasswordFromLogin = async () => {
    const trimmed = email.value.trim();
    // Only an empty field is stopped here; the login validators are not run, so a missing password
    // does not block recovery.
    if (trimmed === '') {
      showSnack("Saisissez d'abord votre adresse email.");
      return;
    }
    try {
      await controller.requestPasswordReset(trimmed);
    } catch (error) {
      // On a failure the user stays on this page, where the address can be corrected and the
      // request repeated.
      if (error instanceof AppFailure) showSnack(error.message, true);
      return;
    }
    // The address travels in the history entry's state, not in the URL, and the reset page reads
    // it under the key `email`. Someone who left this screen during the request is not pulled to
    // that page.
    if (stillShown()) navigate(paths.resetPassword, { state: { email: trimmed } });
  };

  return (
    <AccountBackground>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
      >
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 4, p: 1.5, boxShadow: 2 }}>
          <Box
            component="img"
            src={logoAt(200)}
            srcSet={logoSources}
            alt="Clarivo"
            sx={{ width: 200, height: 60, objectFit: 'contain', display: 'block' }}
          />
        </Box>
        <Typography variant="h4" component="p" sx={{ fontWeight: 800, textTransform: 'uppercase', mt: 1 }}>
          Clarivo
        </Typography>
        <Typography variant="overline" sx={{ color: 'tertiary.main', fontWeight: 700, letterSpacing: 2 }}>
          PROPRETÉ · QUALITÉ · BRILLANCE
        </Typography>
        <Typography variant="body2">La solution complète pour gérer votre centre de lavage</Typography>
      </Box>
      <AccountCard>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box>
              <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
                Connexion
              </Typography>
              <Typography variant="body2">Connectez-vous à votre compte</Typography>
            </Box>
            <FilledField
              label="Adresse email"
              type="email"
              inputMode="email"
              autoComplete="email"
              enterKeyHint="next"
              value={email.value}
              onChange={email.onChange}
              error={email.error}
              disabled={loading}
              onKeyDown={(event) => {
                // Enter moves on to the password instead of submitting; the id looked up must
                // match the one given to the password field below.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                document.getElementById('login-password')?.focus();
              }}
              startAdornment={
                <InputAdornment position="start">
                  <PersonOutlined />
                </InputAdornment>
              }
            />
            <PasswordField
              id="login-password"
              label="Mot de passe"
              value={password.value}
              onChange={password.onChange}
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              error={password.error}
              disabled={loading}
              autoComplete="current-password"
              enterKeyHint="go"
              onEnter={() => void submitLogin()}
            />
            <SessionFailureBox fallback="Connexion impossible." />
            <FormControlLabel
              control={
                <Checkbox checked={rememberMe} onChange={(_event, checked) => setRememberMe(checked)} />
              }
              label="Se souvenir de moi"
              disabled={loading}
            />
            <Button
              variant="contained"
              size="large"
              fullWidth
              endIcon={loading ? undefined : <ArrowForward />}
              onClick={() => void submitLogin()}
              disabled={loading}
            >
              {loading ? (
                <CircularProgress size={22} color="inherit" aria-label="Connexion…" />
              ) : (
                'Se connecter'
              )}
            </Button>
            <Button variant="text" disabled={loading} onClick={() => void forgotPasswordFromLogin()}>
              Mot de passe oublié ?
            </Button>
            <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
              Clarivo · v1.0
            </Typography>
          </Box>
        </Box>
      </AccountCard>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 3 }}>
        {features.map(({ label, Icon }) => (
          <Chip key={label} icon={<Icon />} label={label} variant="outlined" />
        ))}
      </Box>
    </AccountBackground>
  );
}
