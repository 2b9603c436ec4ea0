// Starts the session controller before any page, and hosts what account actions show over every page.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useAtom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { SplashScreen } from '../ui/index.ts';
import { PinPromptHost } from './pin/requirePin.tsx';
import { sessionControllerProvider } from './providers.ts';
import { lossQuestionProvider } from './signOut.ts';
import { unsentLossText } from './signOutGuard.ts';

function UnsentLossDialog() {
  const [question, setQuestion] = useAtom(lossQuestionProvider);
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
  if (controller === null) return <SplashScreen />;
  return (
    <>
      {children}
      <PinPromptHost />
      <UnsentLossDialog />
    </>
  );
}
