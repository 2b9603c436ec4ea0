// Result messages at the bottom of the screen: 4 seconds each, queued, never cutting one short.
import { atom, useAtom, useSetAtom } from 'jotai';
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { lazyComponent } from '../lazyComponent.ts';
import type { Snack, SnackBarProps } from './snackBar.tsx';

export const snackDurationMs = 4000;

// The bar is not needed for the first paint, so it is fetched after it: messages come offline too.
const SnackBar = lazyComponent<'SnackBar', SnackBarProps>(() => import('./snackBar.tsx'), 'SnackBar');

const snackQueue = atom<readonly Snack[]>([]);
let nextSnackId = 1;

export type ShowSnack = (message: string, error?: boolean) => void;

/** Queues a message from outside any screen (an action of the session, say). */
export const showSnackProvider = atom(null, (_get, set, message: string, error: boolean = false) =>
  set(queueSnack, message, error, null),
);

const queueSnack = atom(null, (_get, set, message: string, error: boolean, page: string | null) => {
  const snack = { id: nextSnackId++, message, error, page };
  set(snackQueue, (queue) => [...queue, snack]);
});

/** What a message must not cover: the bottom navigation bar, floating buttons, a sheet's save button. */
export const snackClearance = 'data-snack-clear';
const clearedSelector = `[${snackClearance}], .MuiFab-root`;
const snackGap = 8;
const snackBaseline = 24;

/** The bottom offset that puts a message above every visible control it must leave reachable. */
function clearedBottom(): number {
  let bottom = snackBaseline;
  for (const element of document.querySelectorAll(clearedSelector)) {
    const { top, width, height } = element.getBoundingClientRect();
    if (width > 0 && height > 0) bottom = Math.max(bottom, window.innerHeight - top + snackGap);
  }
  return bottom;
}

/**
 * `showSnack` of the calling screen: once that screen is unmounted it shows nothing, and its messages
 * do not follow the user to another page.
 */
export function useShowSnack(): ShowSnack {
  const show = useSetAtom(queueSnack);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (message, error = false) => {
      if (mounted.current) show(message, error, window.location.pathname);
    },
    [show],
  );
}

/**
 * Shows the queue's first message for its 4 seconds, then the next; mounted once, by the root view,
 * which hands it the current page so that a screen's messages stay with that screen.
 */
export function SnackHost({ pathname = null }: { pathname?: string | null }) {
  const [queue, setQueue] = useAtom(snackQueue);
  useEffect(() => {
    if (pathname === null) return;
    setQueue((q) => {
      const kept = q.filter((snack) => snack.page === null || snack.page === pathname);
      return kept.length === q.length ? q : kept;
    });
  }, [pathname, setQueue]);
  const current = queue[0];
  const [bottom, setBottom] = useState(snackBaseline);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each message and page
  useLayoutEffect(() => {
    if (current) setBottom(clearedBottom());
  }, [current, pathname]);
  // The last message stays drawn while the bar slides out.
  const shown = useRef<Snack | undefined>(undefined);
  if (current) shown.current = current;
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setQueue((q) => q.filter((snack) => snack !== current)), snackDurationMs);
    return () => clearTimeout(timer);
  }, [current, setQueue]);
  useEffect(() => void SnackBar.preload(), []);
  const snack = shown.current;
  if (snack === undefined) return null;
  return (
    <Suspense fallback={null}>
      <SnackBar snack={snack} open={current !== undefined} bottom={bottom} />
    </Suspense>
  );
}
