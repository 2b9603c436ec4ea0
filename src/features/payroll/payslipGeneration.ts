// Making a payslip's document, storing its copy and handing it to the share sheet or the print dialog.
import type { DocumentService } from '../documents/index.ts';
import type { PayslipLine, Worker } from '../washers/index.ts';
import type { PayrollEntry } from './payrollEntry.ts';
import type { PayrollPeriod } from './payrollPeriod.ts';
import { type PayrollRepository, payslipPath } from './payrollRepository.ts';
import { buildPayslipPdf, payslipFileName } from './payslipDocument.ts';

export type PayslipAction = 'share' | 'print';

export interface PayslipGeneration {
  repository: PayrollRepository;
  documents: DocumentService;
  /** Without a centre the document is still made, and nothing is stored. */
  centerId: string | null;
  centreName: string;
  entry: PayrollEntry;
  period: PayrollPeriod;
  lines: readonly PayslipLine[];
  worker: Worker;
  /** After the stored copy's path was recorded on the entry. */
  onStored: () => void;
  now?: Date;
}

/** Throws at the first step that fails; what was done before it stays done. */
export async function generatePayslip(action: PayslipAction, g: PayslipGeneration): Promise<void> {
  const bytes = await buildPayslipPdf(g.documents.makePdf, {
    centreName: g.centreName,
    entry: g.entry,
    lines: g.lines,
    period: g.period,
    worker: g.worker,
    renderedAt: g.now ?? new Date(),
  });
  if (g.centerId !== null) {
    const path = payslipPath(g.centerId, g.period.id, g.entry.workerId);
    await g.repository.uploadPayslipPdf(path, bytes);
    await g.repository.setEntryPdfUrl(g.entry.id, path);
    g.onStored();
  }
  const file = { bytes, fileName: payslipFileName(g.entry, g.period) };
  await (action === 'share'
    ? g.documents.sharer.share(file)
    : g.documents.sharer.print({ ...file, title: 'Document' }));
}
