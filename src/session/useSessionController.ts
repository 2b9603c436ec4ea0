import { useAtomValue } from 'jotai';
import { sessionControllerProvider } from './providers.ts';
import type { SessionController } from './sessionController.ts';

/** The running controller; the session root renders no page before it exists. */
export function useSessionController(): SessionController {
  const controller = useAtomValue(sessionControllerProvider);
  if (controller === null) throw new Error('useSessionController used outside the session root');
  return controller;
}
