// Feeds the frame's home title with the current centre's name; mounted around the shell.
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { currentCenterNameAtom } from '../../session/centreName.ts';
import { loadOf } from '../../ui/loadAtom.ts';
import { currentCenterNameProvider } from './providers.ts';

export function CenterNameBridge({ children }: { children: ReactNode }) {
  const name = useAtomValue(loadOf(currentCenterNameProvider));
  const setTitleName = useSetAtom(currentCenterNameAtom);
  // Loading and failures give none, so the title shows the product name meanwhile.
  const known = name.state === 'hasData' ? name.data : null;
  useEffect(() => setTitleName(known), [known, setTitleName]);
  return children;
}
