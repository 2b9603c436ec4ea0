// The period shared by the washes list and the dashboard.

export { PeriodFilterBar } from './PeriodFilterBar.tsx';
export type { DateRange, PeriodFilter } from './periodFilter.ts';
export {
  customRangeFirstDate,
  isPresetSelected,
  localMidnightAfter,
  PeriodPreset,
  periodQueryBounds,
  rangeForPreset,
} from './periodFilter.ts';
export { clockProvider, periodFilterProvider } from './periodProviders.ts';
export { RangeCalendarDialog } from './RangeCalendarDialog.tsx';
