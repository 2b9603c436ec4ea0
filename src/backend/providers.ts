import { atom } from 'jotai';
import { backendClient } from './backendClient.ts';

/** The client created by `initializeBackend`; start-up creates it before any screen reads this. */
export const backendClientProvider = atom(() => backendClient());
