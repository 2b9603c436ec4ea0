// Result messages at the bottom of the screen: 4 seconds each, queued, never cutting one short.
import { Snackbar, SnackbarContent } from '@mui/material';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';

export const snackDurationMs = 4000;

interface Snack {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

const snackQueue = atom<readonly Snack[]>([]);
let nextSnackId = 1;

export type ShowSnack = (message: string, error?: boolean) => void;

/** Queues a message from outside any screen (an action of the session, say). */
export const showSnackProvider = atom(null, (_get, set, message: string, error: boolean = false) => {
  const snack = { id: nextSnackId++, message, error };
  set(snackQueue, (queue) => [...queue, snack]);
});

/** `showSnack` of the calling screen: once that screen is unmounted it shows nothing. */
export function useShowSnack(): ShowSnack {
  const show = useSetAtom(showSnackProvider);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (message, error = false) => {
      if (mounted.current) show(message, error);
    },
    [show],
  );
}

/** Shows the queue's first message for its 4 seconds, then the next; mounted once, by the root view. */
export function SnackHost() {
  const [queue, setQueue] = useAtom(snackQueue);
  const current = queue[0];
  // The last message stays drawn while the bar slides out.
  const shown = useRef<Snack | undefined>(undefined);
  if (current) shown.current = current;
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setQueue((q) => q.filter((snack) => snack !== current)), snackDurationMs);
    return () => clearTimeout(timer);
  }, [current, setQueue]);
  const snack = shown.current;
  return (
    <Snackbar
      key={snack?.id}
      open={current !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 96, md: 24 } }}
    >
      <SnackbarContent
        message={snack?.message}
        role={snack?.error ? 'alert' : 'status'}
        sx={snack?.error ? { bgcolor: 'error.main', color: 'error.contrastText' } : undefined}
      />
    </Snackbar>
  );
}
