/*
 * Holds the colours of the wash list and the one each status takes, so chips and buttons match.
 */
import type { WashStatus } from '../../../common/index.ts';

export const washColors = {
  amber: '#F59E0B',
  blue: '#3B82F6',
  green: '#10B981',
  red: '#EF4444',
} as const;

export const statusColors: Record<WashStatus['name'], string> = {
  pending: washColors.amber,
  inProgress: washColors.blue,
  completed: washColors.green,
  cancelled: washColors.red,
};
