// A PIN field: hidden with bullets, numeric keyboard, digits only, at most six, never offered for autofill.
import { TextField } from '@mui/material';
import type { Ref } from 'react';
import { pinFieldText } from './pinTexts.ts';

export interface PinFieldProps {
  label: string;
  value: string;
  /**
   * Receives the filtered text, not the raw input: "24a68" arrives as "2468".
   */
  onChange: (value: string) => void;
  disabled: boolean;
  autoFocus?: boolean;
  onEnter?: () => void;
  /**
   * Lets the owner put the focus back, as the PIN prompt does after a refused try.
   */
  inputRef?: Ref<HTMLInputElement>;
}

export function PinField({
  label,
  value,
  onChange,
  disabled,
  autoFocus = false,
  onEnter,
  inputRef,
}: PinFieldProps) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(event) => onChange(pinFieldText(event.target.value))}
      onKeyDown={(event) => {
        // With onEnter the key's default action is suppressed and only the callback runs; without
        // it, as in the first field of NewPinDialog, Enter is left alone.
        if (event.key === 'Enter' && onEnter) {
          event.preventDefault();
          onEnter();
        }
      }}
      disabled={disabled}
      autoFocus={autoFocus}
      inputRef={inputRef}
      autoComplete="off"
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 6, enterKeyHint: 'done' },
      }}
    />
  );
}
