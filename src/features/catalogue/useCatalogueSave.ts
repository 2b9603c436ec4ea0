// What the two catalogue forms share around their save.
import { useCallback, useRef } from 'react';
import { type ActionOutcome, useShowSnack, useStillShown } from '../../ui/index.ts';

export function useCatalogueSave(onClose: () => void) {
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  const running = useRef(false);
  // A save that created the row and then failed is retried as an update of that row.
  const createdId = useRef<string | null>(null);

  /** One save at a time: a tap while one runs is ignored, even before the button has re-rendered as disabled. */
  const submitOnce = useCallback((work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  }, []);

  return {
    stillShown,
    showSnack,
    submitOnce,
    createdId: () => createdId.current,
    rememberCreated: (id: string) => {
      createdId.current = id;
    },
    /** Closes after a success; a failure leaves the form as it is, with its message. */
    settle: (failure: ActionOutcome) => {
      if (!stillShown()) return;
      if (failure === null) onClose();
      else showSnack('Enregistrement impossible.');
    },
  };
}
