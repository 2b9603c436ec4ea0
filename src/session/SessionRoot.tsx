// Starts the session controller before any page, and hosts what account actions show over every page.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { atom, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { AppFailure } from '../common/appFailure.ts';
import { localDatabaseProvider } from '../store/providers.ts';
import { isOnlineProvider, syncServiceProvider } from '../sync/providers.ts';
import { SplashScreen } from '../ui/pages/SplashScreen.tsx';
import { useShowSnack } from '../ui/widgets/snack.tsx';
import { PinPromptHost } from './pin/requirePin.tsx';
import { sessionControllerProvider } from './providers.ts';
import { signOutActionAtom } from './signOut.ts';
import { signOutKeepingUnsent, unsentLossText } from './signOutGuard.ts';

interface LossQuestion {
  readonly count: number;
  readonly answer: (signOut: boolean) => void;
}

const lossQuestion = atom<LossQuestion | null>(null);

function UnsentLossDialog() {
  const [question, setQuestion] = useAtom(lossQuestion);
  if (question === null) return null;
  const answer = (signOut: boolean) => {
    setQuestion(null);
    question.answer(signOut);
  };
  return (
    <Dialog open onClose={() => answer(false)}>
      <DialogTitle>Données non synchronisées</DialogTitle>
      <DialogContent>
        <DialogContentText>{unsentLossText(question.count)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Annuler</Button>
        <Button color="error" variant="contained" onClick={() => answer(true)}>
          Se déconnecter
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function SessionRoot({ children }: { children: ReactNode }) {
  const controller = useAtomValue(sessionControllerProvider);
  const store = useStore();
  const setSignOutAction = useSetAtom(signOutActionAtom);
  const showSnack = useShowSnack();

  useEffect(() => {
    if (controller === null) return;
    const signOut = async () => {
      try {
        await signOutKeepingUnsent({
          signOut: () => controller.signOut(),
          isOnline: () => store.get(isOnlineProvider),
          pushOutbox: () => store.get(syncServiceProvider).pushOutbox(),
          outbox: store.get(localDatabaseProvider),
          confirmLoss: (count) => new Promise((answer) => store.set(lossQuestion, { count, answer })),
        });
      } catch (error) {
        showSnack(error instanceof AppFailure ? error.message : String(error), true);
      }
    };
    setSignOutAction(() => signOut);
    return () => setSignOutAction(null);
  }, [controller, store, setSignOutAction, showSnack]);

  if (controller === null) return <SplashScreen />;
  return (
    <>
      {children}
      <PinPromptHost />
      <UnsentLossDialog />
    </>
  );
}
