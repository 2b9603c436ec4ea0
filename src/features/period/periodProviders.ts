// The one period of the whole run, shared by the washes list and the dashboard, and the clock it reads.
import { atom } from 'jotai';
import { type Clock, systemClock } from '../../common/index.ts';
import { type DateRange, type PeriodFilter, PeriodPreset, periodFilterOf } from './periodFilter.ts';

/** The current instant for the providers; a test puts its own fixed clock here. */
export const clockProvider = atom<{ readonly now: Clock }>({ now: systemClock });

export type PeriodChange = { readonly preset: PeriodPreset } | { readonly range: DateRange };

const chosenFilter = atom<PeriodFilter | null>(null);
// Today's filter of the first read: it does not follow the clock past midnight.
const firstFilter = atom((get) => periodFilterOf(PeriodPreset.today, get(clockProvider).now()));

/** Reading gives the filter; writing a preset recomputes its days now, writing a range makes it custom. */
export const periodFilterProvider = atom(
  (get) => get(chosenFilter) ?? get(firstFilter),
  (get, set, change: PeriodChange) => {
    if ('range' in change) {
      set(chosenFilter, { preset: PeriodPreset.custom, range: change.range });
    } else if (change.preset !== PeriodPreset.custom) {
      set(chosenFilter, periodFilterOf(change.preset, get(clockProvider).now()));
    }
  },
);
