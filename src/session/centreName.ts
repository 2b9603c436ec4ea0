// The name of the current centre for the home title; the centre work sets it once it reads the centre.
import { atom } from 'jotai';

export const productName = 'Clarivo';

/** None while loading, after a failure and without a centre; readers then show the product name. */
export const currentCenterNameAtom = atom<string | null>(null);
