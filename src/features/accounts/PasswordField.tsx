// A password field with its lock icon and, when asked, the eye button that shows or hides the text.
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment } from '@mui/material';
import { FilledField, type FilledFieldProps } from './FilledField.tsx';

/**
 * Draws a password input on top of FilledField and keeps no state of its own: the text, its
 * visibility and the error come from the caller, and typing, the eye button and Enter are reported
 * back through callbacks. The caller therefore decides what Enter does and can let fields without
 * an eye button follow the same visibility. The keyboard helper is independent of the field and
 * acts on whatever element holds the focus.
 */
export interface PasswordFieldProps {
  id?: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  /** Given on the field that carries the eye button. */
  onToggleHidden?: () => void;
  error: string | null;
  disabled: boolean;
  autoComplete: 'current-password' | 'new-password';
  onEnter: () => void;
  enterKeyHint: FilledFieldProps['enterKeyHint'];
}

export function PasswordField({
  id,
  label,
  value,
  onChange,
  hidden,
  onToggleHidden,
  error,
  disabled,
  autoComplete,
  onEnter,
  enterKeyHint,
}: PasswordFieldProps) {
  return (
    <FilledField
      id={id}
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={onChange}
      onKeyDown={(event) => {
        // The browser's own submit of an enclosing form is cancelled, so Enter has the one effect
        // the caller gave it.
        if (event.key === 'Enter') {
          event.preventDefault();
          onEnter();
        }
      }}
      error={error}
      disabled={disabled}
      autoComplete={autoComplete}
      enterKeyHint={enterKeyHint}
      startAdornment={
        <InputAdornment position="start">
          <LockOutlined />
        </InputAdornment>
      }
      endAdornment={
        onToggleHidden && (
          <InputAdornment position="end">
            <IconButton
              aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
              onClick={onToggleHidden}
              edge="end"
              disabled={disabled}
            >
              {hidden ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          </InputAdornment>
        )
      }
    />
  );
}

/** Moves the keyboard's focus away, as closing the on-screen keyboard does. */
export function closeKeyboard(): void {
  // The active element can be null or not an HTML element, such as an SVG one; nothing is done
  // then.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
