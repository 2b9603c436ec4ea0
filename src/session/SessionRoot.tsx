// Starts the session controller before any page, and hosts what account actions show over every page.
import { useAtomValue } from 'jotai';
import { type ReactNode, Suspense, useEffect } from 'react';
import { lazyComponent, SplashScreen } from '../ui/index.ts';
import { PinPromptHost } from './pin/requirePin.tsx';
import { sessionControllerProvider } from './providers.ts';
import { lossQuestionProvider } from './signOut.ts';

// The question's dialog is not needed for the first paint, so it is fetched after it: the question comes
// when washes are unsent, often offline, when no chunk could be fetched any more.
const UnsentLossDialog = lazyComponent(() => import('./UnsentLossDialog.tsx'), 'UnsentLossDialog');

function UnsentLossQuestion() {
  const asked = useAtomValue(lossQuestionProvider) !== null;
  useEffect(() => void UnsentLossDialog.prefetch(), []);
  return (
    asked && (
      <Suspense fallback={null}>
        <UnsentLossDialog />
      </Suspense>
    )
  );
}

export function SessionRoot({ children }: { children: ReactNode }) {
  const controller = useAtomValue(sessionControllerProvider);
  if (controller === null) return <SplashScreen />;
  return (
    <>
      {children}
      <PinPromptHost />
      <UnsentLossQuestion />
    </>
  );
}
