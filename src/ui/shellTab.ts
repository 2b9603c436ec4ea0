import { atom } from 'jotai';

/** The shell's branch last shown, by tab index; only the shell writes it. */
export const shellTabIndexProvider = atom(0);
