/*
 * Checks the start of the backend in two parts: the holder that makes the client once and hands it
 * out, and the reading of its settings from build variables or the Node environment. The holder
 * receives its settings, factory and warning function as arguments, so both calls can be counted
 * without touching global state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackendHolder } from './backendClient.ts';
import { backendSettingsFromEnvironment } from './backendSettings.ts';
import { nodeBackendClient } from './testing/nodeBackendClient.ts';

const settings = { url: 'http://127.0.0.1:1', key: 'public-key' };

describe('initializeBackend', () => {
  it('creates one client per run and only warns on a second call', async () => {
    const warn = vi.fn();
    // The mock wraps the real Node factory, so calls are counted while a real client is still
    // built.
    const create = vi.fn(nodeBackendClient);
    const holder = createBackendHolder({ settings: () => settings, create, warn });
    // Asking too early must throw rather than return undefined; the arrow function lets `expect`
    // catch the error.
    expect(() => holder.backendClient()).toThrow(/before initializeBackend/);
    const first = await holder.initializeBackend();
    const second = await holder.initializeBackend();
    // `toBe` compares identity: an equal but separate client would fail, and with it the promise
    // of one session per run.
    expect(second).toBe(first);
    expect(holder.backendClient()).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('backend settings', () => {
  // Each row fills one source and leaves the other empty, so either is enough alone and both give
  // the same `url` and `key`.
  it.each([
    [{ VITE_CLARIVO_BACKEND_URL: 'http://b', VITE_CLARIVO_BACKEND_KEY: 'k' }, {}],
    [{}, { CLARIVO_BACKEND_URL: 'http://b', CLARIVO_BACKEND_KEY: 'k' }],
  ])('reads the build variables %j or the environment %j', (vite, node) => {
    expect(backendSettingsFromEnvironment(vite, node)).toEqual({ url: 'http://b', key: 'k' });
  });

  // With the URL present and the key absent, the error has to name the missing variable, so a
  // half-configured start tells what to add.
  it('refuses to start without them', () => {
    expect(() => backendSettingsFromEnvironment({}, { CLARIVO_BACKEND_URL: 'http://b' })).toThrow(
      /CLARIVO_BACKEND_KEY/,
    );
  });
});
