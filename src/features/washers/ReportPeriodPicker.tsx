// The sheet's period picker: a first and a last day, from 1 January three years back to today.
import { type DateRange, RangeCalendarDialog } from '../period/index.ts';
import { displayEndDate, type WorkerReportPeriod } from './workerReport.ts';

export interface ReportPeriodPickerProps {
  period: WorkerReportPeriod;
  onPick: (range: DateRange) => void;
  onClose: () => void;
}

export function ReportPeriodPicker({ period, onPick, onClose }: ReportPeriodPickerProps) {
  const now = new Date();
  return (
    <RangeCalendarDialog
      title="Période du rapport"
      initial={{ start: period.start, end: displayEndDate(period) }}
      first={new Date(now.getFullYear() - 3, 0, 1)}
      last={new Date(now.getFullYear(), now.getMonth(), now.getDate())}
      onPick={onPick}
      onClose={onClose}
    />
  );
}
