/*
 * Shows a label followed by the time elapsed since a given instant, measured on the shared clock
 * and worked out again by a timer while the chip is mounted.
 */
import Timer from '@mui/icons-material/Timer';
import { useAtomValue } from 'jotai';
import { useEffect, useReducer } from 'react';
import { formatDurationShort } from '../../../common/index.ts';
import { clockProvider } from '../../period/index.ts';
import { TintedChip } from './TintedChip.tsx';

export const elapsedTickMs = 30_000;

export interface ElapsedTimeChipProps {
  since: Date;
  label: string;
  color: string;
}

/** Advances every 30 seconds, not continuously: a list of running washes stays quiet in between. */
export function ElapsedTimeChip({ since, label, color }: ElapsedTimeChipProps) {
  const { now } = useAtomValue(clockProvider);
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, elapsedTickMs);
    return () => clearInterval(timer);
  }, []);
  // Worked out on every render, so a redraw by the parent refreshes it too; the reducer's count
  // only forces a render.
  const elapsed = now().getTime() - since.getTime();
  return <TintedChip label={`${label} ${formatDurationShort(elapsed)}`} color={color} icon={<Timer />} />;
}
