// The session controller's sign-out, as the home button calls it; none until the accounts work provides it.
import { atom } from 'jotai';

export const signOutActionAtom = atom<(() => Promise<void>) | null>(null);
