// The sign-in screen's device store of the remembered e-mail.
import { atom } from 'jotai';
import { secureStoreProvider } from '../../session/index.ts';
import { createRememberedEmailStore } from './rememberedEmailStore.ts';

export const rememberedEmailStoreProvider = atom((get) =>
  createRememberedEmailStore({ store: get(secureStoreProvider) }),
);

/** The e-mail of the sign-in under way or just failed: the next sign-in screen shows it again. */
export const attemptedEmailProvider = atom<string | null>(null);
