import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

/**
 * Draws its children once, out of the document, then nothing. The styles they make stay in the page's sheet,
 * so the screen that shows them later finds them made rather than making them in its own render.
 */
export function DrawnAhead({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  const [detached] = useState(() => document.createElement('div'));
  useEffect(() => setDrawn(true), []);
  return drawn ? null : createPortal(children, detached);
}
