import { InputAdornment, TextField } from '@mui/material';

export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | undefined;
}

/** An amount in FCFA, typed on the decimal keyboard; its message, set on save, shows under it. */
export function AmountField({ label, value, onChange, error }: AmountFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      fullWidth
      autoComplete="off"
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { endAdornment: <InputAdornment position="end">FCFA</InputAdornment> },
      }}
    />
  );
}
