// The text fields of the sheets: the validator's message under the field, set on save only.
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import { type ReactNode, useState } from 'react';

/**
 * Handed to the input's `autoCapitalize`, a hint to on-screen keyboards. "characters" also
 * displays the text in capitals, but by style alone: "ab" from a physical keyboard reads AB while
 * `onChange` receives "ab".
 */
export type Capitalization = 'sentences' | 'words' | 'characters' | 'none';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Null or absent means no error. Any string turns the field red, even an empty one.
   */
  error?: string | null;
  /**
   * "decimal" is not an HTML input type: it becomes a text input with a decimal keypad, so the
   * caller gets the text as typed and has to parse it.
   */
  type?: 'text' | 'email' | 'tel' | 'decimal';
  capitalize?: Capitalization;
  startIcon?: ReactNode;
  /** A unit after the text ("%", "FCFA"). */
  suffix?: string;
  autoComplete?: string;
  autoFocus?: boolean;
}

/**
 * Keyed by every value of `type`, so adding a type without its keyboard does not compile.
 */
const inputModes: Record<NonNullable<FormFieldProps['type']>, TextFieldProps['inputMode']> = {
  text: 'text',
  email: 'email',
  tel: 'tel',
  decimal: 'decimal',
};

/**
 * Holds no text of its own: each keystroke goes to `onChange`, and the field shows it only once
 * the parent passes the new `value` back. An empty `suffix` or a missing `startIcon` adds no
 * adornment.
 */
export function FormField({
  label,
  value,
  onChange,
  error = null,
  type = 'text',
  capitalize = 'none',
  autoComplete = 'off',
  autoFocus = false,
  startIcon,
  suffix,
}: FormFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      type={type === 'decimal' ? 'text' : type}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      fullWidth
      slotProps={{
        htmlInput: {
          inputMode: inputModes[type],
          autoCapitalize: capitalize,
          ...(capitalize === 'characters' ? { style: { textTransform: 'uppercase' } } : {}),
        },
        input: {
          ...(startIcon
            ? { startAdornment: <InputAdornment position="start">{startIcon}</InputAdornment> }
            : {}),
          ...(suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : {}),
        },
      }}
    />
  );
}

/** A password chosen for someone else: masked until the eye is pressed, never offered for autofill. */
export function SecretField({
  label,
  value,
  onChange,
  error = null,
}: Pick<FormFieldProps, 'label' | 'value' | 'onChange' | 'error'>) {
  // Kept in the field itself, so each mount starts masked. Toggling changes only the input type
  // and leaves the value alone.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      type={hidden ? 'password' : 'text'}
      autoComplete="new-password"
      fullWidth
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                onClick={() => setHidden((h) => !h)}
                edge="end"
              >
                {hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
