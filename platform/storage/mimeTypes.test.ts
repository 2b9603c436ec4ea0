import { describe, expect, it } from 'vitest';
import { mimeTypeAllowed } from './mimeTypes.ts';

describe('mimeTypeAllowed', () => {
  it.each([
    ['application/pdf', ['application/pdf'], true],
    ['Application/PDF; charset=binary', ['application/pdf'], true],
    ['image/png', ['image/*'], true],
    ['text/html', ['application/pdf'], false],
    ['application/pdf+html', ['application/pdf'], false],
    ['application/octet-stream', ['application/pdf'], false],
    ['pdf', ['application/pdf'], false],
    ['', ['application/pdf'], false],
    ['text/html', null, true],
    ['text/html', [], true],
  ] as const)('%s against %j: %s', (mimeType, allowed, expected) => {
    expect(mimeTypeAllowed(mimeType, allowed)).toBe(expected);
  });
});
