// The accounts' text field, made of the parts a filled TextField draws: TextField itself would bring its
// select menu, popover and modal along, which no account page shows.
import {
  FilledInput,
  type FilledInputProps,
  FormControl,
  type FormControlProps,
  FormHelperText,
  InputLabel,
} from '@mui/material';
import { type HTMLAttributes, useId } from 'react';

export interface FilledFieldProps
  extends Pick<FilledInputProps, 'type' | 'value' | 'autoComplete' | 'startAdornment' | 'endAdornment'>,
    Pick<FormControlProps, 'onKeyDown'>,
    Pick<HTMLAttributes<HTMLInputElement>, 'inputMode' | 'enterKeyHint'> {
  id?: string;
  label: string;
  onChange: (value: string) => void;
  /** Shown under the field. */
  error: string | null;
  disabled: boolean;
}

export function FilledField({
  id: givenId,
  label,
  onChange,
  error,
  disabled,
  onKeyDown,
  inputMode,
  enterKeyHint,
  ...input
}: FilledFieldProps) {
  const madeId = useId();
  const id = givenId ?? madeId;
  const helperTextId = error ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="filled" fullWidth error={error !== null} disabled={disabled} onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <FilledInput
        {...input}
        id={id}
        aria-describedby={helperTextId}
        // On the input itself: the phone's keyboard reads them there, not on the wrapper.
        slotProps={{ input: { inputMode, enterKeyHint } }}
        fullWidth
        onChange={(event) => onChange(event.target.value)}
      />
      {error ? <FormHelperText id={helperTextId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}
