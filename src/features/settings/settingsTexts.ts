// The settings page's derived texts: a user's initials and the time since the last synchronisation.
import { formatDate } from '../../common/index.ts';

/** One or two upper-case letters, or "?" for a blank name. */
export function userInitials(name: string): string {
  const parts = name.trim().split(/\s+/);
  const first = parts[0] ?? '';
  if (first === '') return '?';
  const initial = (part: string) => ([...part][0] ?? '').toUpperCase();
  return parts.length === 1 ? initial(first) : initial(first) + initial(parts.at(-1) ?? '');
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Elapsed time cut to whole units; a time in the future reads as now. */
export function relativeSyncTime(syncedAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - syncedAt.getTime();
  if (elapsed < minute) return "à l'instant";
  if (elapsed < hour) return `il y a ${Math.floor(elapsed / minute)} min`;
  if (elapsed < day) return `il y a ${Math.floor(elapsed / hour)} h`;
  if (elapsed >= 7 * day) return formatDate(syncedAt);
  return `il y a ${Math.floor(elapsed / day)} j`;
}
