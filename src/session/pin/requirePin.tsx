// The one guard of the protected actions: through at once without a PIN, else only when the server accepts it.
import { atom, useAtom, useStore } from 'jotai';
import { lazy, Suspense, useCallback } from 'react';
import { currentProfileProvider } from '../providers.ts';

type Store = ReturnType<typeof useStore>;

interface PinRequest {
  readonly id: number;
  readonly label: string;
  readonly answer: (accepted: boolean) => void;
}

const pinRequest = atom<PinRequest | null>(null);
let nextRequestId = 1;

export function requirePin(store: Store, label: string): Promise<boolean> {
  if (store.get(currentProfileProvider)?.hasPin !== true) return Promise.resolve(true);
  return new Promise((resolve) => {
    // One prompt at a time: a newer protected action replaces an unanswered one, which counts as refused.
    store.get(pinRequest)?.answer(false);
    store.set(pinRequest, { id: nextRequestId++, label, answer: resolve });
  });
}

/** `requirePin` bound to the screen's provider container. */
export function useRequirePin(): (label: string) => Promise<boolean> {
  const store = useStore();
  return useCallback((label: string) => requirePin(store, label), [store]);
}

// The prompt's form controls are not needed for the first paint, so they load with the first prompt.
const PinPromptDialog = lazy(() =>
  import('./PinPromptDialog.tsx').then((module) => ({ default: module.PinPromptDialog })),
);

/** Shows the pending prompt; mounted once by the session root. */
export function PinPromptHost() {
  const [request, setRequest] = useAtom(pinRequest);
  if (request === null) return null;
  return (
    <Suspense fallback={null}>
      <PinPromptDialog
        key={request.id}
        label={request.label}
        onAnswer={(accepted) => {
          setRequest(null);
          request.answer(accepted);
        }}
      />
    </Suspense>
  );
}
