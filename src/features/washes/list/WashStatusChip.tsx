/*
 * Draws a wash status as a tinted chip, coloured from the shared table by its name.
 */
import type { WashStatus } from '../../../common/index.ts';
import { TintedChip } from './TintedChip.tsx';
import { statusColors } from './washColors.ts';

export function WashStatusChip({ status }: { status: WashStatus }) {
  return <TintedChip label={status.label} color={statusColors[status.name]} />;
}
