// The new password and its confirmation, one eye button for both.
import { useState } from 'react';
import { validateNewPassword } from '../../common/index.ts';
import { validateConfirmation } from './loginValidators.ts';
import { PasswordField } from './PasswordField.tsx';

/**
 * Renders a new password and its confirmation as two controlled fields, with texts and errors held
 * by the parent's form. The parent spreads or passes the validators to its form and hands the
 * matching field states back in as props. Enter in the first field focuses the second by its id,
 * and Enter in the second calls the parent's submit.
 */
interface FieldState {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
}

export interface NewPasswordFieldsProps {
  password: FieldState;
  confirmation: FieldState;
  disabled: boolean;
  onSubmit: () => void;
}

/** The checks of a new password and its confirmation, for `useForm`. */
export const newPasswordValidators = {
  password: validateNewPassword,
  // Needs the other values of the form, so the form's password must be named `password`: "abcd"
  // confirmed as "abce" gives the mismatch message.
  confirmation: (text: string, values: { password: string }) => validateConfirmation(text, values.password),
};

export function NewPasswordFields(props: NewPasswordFieldsProps) {
  // Shared by both fields, so the toggle on the first one reveals or hides the confirmation too.
  const [passwordHidden, setPasswordHidden] = useState(true);
  return (
    <>
      <PasswordField
        id="new-password"
        label="Nouveau mot de passe"
        value={props.password.value}
        onChange={props.password.onChange}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
        error={props.password.error}
        disabled={props.disabled}
        autoComplete="new-password"
        enterKeyHint="next"
        onEnter={() => document.getElementById('new-password-confirmation')?.focus()}
      />
      <PasswordField
        id="new-password-confirmation"
        label="Confirmer le mot de passe"
        value={props.confirmation.value}
        onChange={props.confirmation.onChange}
        hidden={passwordHidden}
        error={props.confirmation.error}
        disabled={props.disabled}
        autoComplete="new-password"
        enterKeyHint="done"
        onEnter={props.onSubmit}
      />
    </>
  );
}
