// Form state: the fields' texts, and their validators run on save only; editing a field clears its message.
import { useCallback, useState } from 'react';

/** A field's check; it may read the other fields (a confirmation reads the password). */
export type Validator<K extends string = string> = (text: string, values: Record<K, string>) => string | null;

export function useForm<K extends string>(
  initial: Record<K, string>,
  validators: Partial<Record<NoInfer<K>, Validator<NoInfer<K>>>>,
) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  // Stable, so an effect may fill a field once.
  const set = useCallback((key: K, text: string) => {
    setValues((current) => ({ ...current, [key]: text }));
    // The message spoke of the old text; the next save checks the new one.
    setErrors(({ [key]: _cleared, ...others }) => others as Partial<Record<K, string>>);
  }, []);
  const field = (key: K) => ({
    value: values[key],
    onChange: (text: string) => set(key, text),
    error: errors[key] ?? null,
  });
  /** Runs every validator; true when none has a message. */
  const validate = (): boolean => {
    const found: Partial<Record<K, string>> = {};
    for (const key of Object.keys(validators) as K[]) {
      const message = validators[key]?.(values[key], values);
      if (message) found[key] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  return { values, field, set, validate };
}
