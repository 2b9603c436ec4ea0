// A bucket's allowed_mime_types as the hosted service reads them: exact types or "type/*", without
// regard to case or parameters; an unset or empty list allows every type.

const essence = (mimeType: string) => (mimeType.split(';')[0] ?? '').trim().toLowerCase();

export function mimeTypeAllowed(mimeType: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [type, subtype] = essence(mimeType).split('/');
  if (!type || !subtype) return false;
  return allowed.some((pattern) => {
    const [allowedType, allowedSubtype] = essence(pattern).split('/');
    return allowedType === type && (allowedSubtype === '*' || allowedSubtype === subtype);
  });
}
