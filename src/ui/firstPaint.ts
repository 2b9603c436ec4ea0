import { useEffect, useState } from 'react';

// Every screen is headed by an h1, the splash before it is not: the first screen is drawn with its heading.
const headed = (element: HTMLElement) => element.querySelector('h1') !== null;

/**
 * Settles once the frame that draws the first screen under `element` has been painted, and the one after it
 * (a requestAnimationFrame callback runs before a paint, a task it queues runs after it), or after
 * `patienceMs` when no screen with a heading comes (a failure's view). The next frame is the screen's too:
 * it draws the text again in its font once the files the first frame asked for have come, and the modules
 * that follow the screen would hold it back.
 */
function afterFirstScreenPaint(element: HTMLElement, patienceMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
    if (headed(element)) return painted();
    const observer = new MutationObserver(() => {
      if (!headed(element)) return;
      observer.disconnect();
      painted();
    });
    observer.observe(element, { childList: true, subtree: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, patienceMs);
  });
}

// One watch of the page for everything that waits for the first screen's paint: start-up and the parts.
let painted: Promise<void> | undefined;
export const firstScreenPainted = (): Promise<void> => {
  painted ??= afterFirstScreenPaint(document.body);
  return painted;
};

/** False until the first screen has been painted: a part that screen does not need mounts after it. */
export function useFirstScreenPainted(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let mounted = true;
    void firstScreenPainted().then(() => {
      if (mounted) setDone(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return done;
}
