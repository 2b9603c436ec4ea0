/*
 * Checks that both settings can come from either source, and that one of them alone is refused.
 */
import { describe, expect, it } from 'vitest';
import { backendSettingsFromEnvironment } from './backendSettings.ts';

describe('backend settings', () => {
  it.each([
    [{ VITE_CLARIVO_BACKEND_URL: 'http://b', VITE_CLARIVO_BACKEND_KEY: 'k' }, {}],
    [{}, { CLARIVO_BACKEND_URL: 'http://b', CLARIVO_BACKEND_KEY: 'k' }],
  ])('reads the build variables %j or the environment %j', (vite, node) => {
    expect(backendSettingsFromEnvironment(vite, node)).toEqual({ url: 'http://b', key: 'k' });
  });

  it('refuses to start without them', () => {
    // The URL is present and only the key is absent, which must still throw.
    expect(() => backendSettingsFromEnvironment({}, { CLARIVO_BACKEND_URL: 'http://b' })).toThrow(
      /CLARIVO_BACKEND_KEY/,
    );
  });
});
