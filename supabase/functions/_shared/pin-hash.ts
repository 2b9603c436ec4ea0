// PINs are kept as PBKDF2-SHA256 with a random salt; the stored text carries its own parameters,
// so the cost can be raised later without invalidating existing PINs.
const algorithm = 'pbkdf2-sha256';
const defaultIterations = 210_000;
const saltBytes = 16;
const hashBits = 256;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    hashBits,
  );
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = defaultIterations): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const hash = await derive(pin, salt, iterations);
  return [algorithm, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

/** Every byte is compared, so the time taken says nothing about where a guess differs. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i % b.length] ?? 0);
  return difference === 0;
}

/** A stored text that cannot be read never matches. */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const [name, iterationsText, saltText, hashText] = stored.split('$');
  const iterations = Number(iterationsText);
  if (name !== algorithm || !Number.isSafeInteger(iterations) || iterations < 1 || !saltText || !hashText) {
    return false;
  }
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = fromBase64(saltText);
    expected = fromBase64(hashText);
  } catch {
    return false;
  }
  return constantTimeEqual(await derive(pin, salt, iterations), expected);
}
