// The new password and its confirmation, one eye button for both.
import { useState } from 'react';
import { validateNewPassword } from '../../common/index.ts';
import { validateConfirmation } from './loginValidators.ts';
import { PasswordField } from './PasswordField.tsx';

export interface NewPasswordFieldsProps {
  password: string;
  confirmation: string;
  onPassword: (value: string) => void;
  onConfirmation: (value: string) => void;
  passwordError: string | null;
  confirmationError: string | null;
  disabled: boolean;
  onSubmit: () => void;
}

/** The two fields' values and checks; their errors show once a submit was tried. */
export function useNewPassword() {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const passwordError = validateNewPassword(password);
  const confirmationError = validateConfirmation(confirmation, password);
  return {
    password,
    submitted,
    /** Shows the errors from now on; true when both fields are valid. */
    submit(): boolean {
      setSubmitted(true);
      return passwordError === null && confirmationError === null;
    },
    fields: {
      password,
      confirmation,
      onPassword: setPassword,
      onConfirmation: setConfirmation,
      passwordError: submitted ? passwordError : null,
      confirmationError: submitted ? confirmationError : null,
    },
  };
}

export function NewPasswordFields(props: NewPasswordFieldsProps) {
  const [passwordHidden, setPasswordHidden] = useState(true);
  return (
    <>
      <PasswordField
        id="new-password"
        label="Nouveau mot de passe"
        value={props.password}
        onChange={props.onPassword}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
        error={props.passwordError}
        disabled={props.disabled}
        autoComplete="new-password"
        enterKeyHint="next"
        onEnter={() => document.getElementById('new-password-confirmation')?.focus()}
      />
      <PasswordField
        id="new-password-confirmation"
        label="Confirmer le mot de passe"
        value={props.confirmation}
        onChange={props.onConfirmation}
        hidden={passwordHidden}
        error={props.confirmationError}
        disabled={props.disabled}
        autoComplete="new-password"
        enterKeyHint="done"
        onEnter={props.onSubmit}
      />
    </>
  );
}
