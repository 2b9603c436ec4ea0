// The daily chart's columns: the last 14 days at most, heights scaled on the largest count.
import { isoDateOnly } from '../../common/index.ts';
import type { DailyWashCount } from './workerReport.ts';

const shownDays = 14;
const tallest = 90;
const lowest = 3;

export interface DailyBar {
  readonly label: string;
  readonly washes: number;
  readonly height: number;
  readonly isToday: boolean;
}

export interface DailyChart {
  readonly subtitle: string;
  /** Empty when no shown day has a wash. */
  readonly bars: readonly DailyBar[];
}

export function dailyChart(counts: readonly DailyWashCount[], today: Date): DailyChart {
  const shown = counts.slice(-shownDays);
  const max = Math.max(0, ...shown.map((c) => c.washes));
  const todayKey = isoDateOnly(today);
  return {
    subtitle: counts.length > shownDays ? '14 derniers jours de la période' : 'Sur la période sélectionnée',
    bars:
      max === 0
        ? []
        : shown.map((c) => ({
            label: `${c.day.getDate()}/${c.day.getMonth() + 1}`,
            washes: c.washes,
            height: Math.min(tallest, Math.max(lowest, (c.washes / max) * tallest)),
            isToday: isoDateOnly(c.day) === todayKey,
          })),
  };
}
