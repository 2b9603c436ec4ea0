// The sign-in screen's device store of the remembered e-mail.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { createRememberedEmailStore } from './rememberedEmailStore.ts';
import { createWebSecureStore } from './secureStore/index.web.ts';
import type { SecureStore } from './secureStore/secureStore.ts';

/** The browser's encrypted store unless the container was given another. */
export const secureStoreProvider = atomWithLazy<SecureStore>(createWebSecureStore);

export const rememberedEmailStoreProvider = atom((get) =>
  createRememberedEmailStore({ store: get(secureStoreProvider) }),
);

/** The e-mail of the sign-in under way or just failed: the next sign-in screen shows it again. */
export const attemptedEmailProvider = atom<string | null>(null);
