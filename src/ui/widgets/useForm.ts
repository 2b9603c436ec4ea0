// Form state for the sheets: the fields' texts, and their validators run on save only.
import { useState } from 'react';

export type Validator = (text: string) => string | null;

export function useForm<K extends string>(
  initial: Record<K, string>,
  validators: Partial<Record<K, Validator>>,
) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const field = (key: K) => ({
    value: values[key],
    onChange: (text: string) => setValues((current) => ({ ...current, [key]: text })),
    error: errors[key] ?? null,
  });
  /** Runs every validator; true when none has a message. */
  const validate = (): boolean => {
    const found: Partial<Record<K, string>> = {};
    for (const key of Object.keys(validators) as K[]) {
      const message = validators[key]?.(values[key]);
      if (message) found[key] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  return { values, field, validate };
}
