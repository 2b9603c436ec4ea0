/*
 * Builds the washer sheet as a real PDF and checks the text extracted from it, then the commission
 * rate text and the hand-over to sharing and printing. Reports are made in memory from fixture
 * lines, with the same summary and daily count functions the real report uses, so no database is
 * needed. A recording or refusing sharer takes the place of the real one to show what it receives
 * and how its failures surface.
 */
import './testing/parisZone.ts';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { decimalOf, decimalZero, PaymentType } from '../../common/index.ts';
import { createRecordingDocumentSharer } from '../documents/documentSharer.node.ts';
import { type DocumentService, documentServiceProvider } from '../documents/index.ts';
import { pdfPageCount, pdfText } from '../documents/testing/pdfText.ts';
import type { PayslipLine } from './payslipLine.ts';
import { printWorkerSheet, renderInPage, shareWorkerSheet } from './shareWorkerSheet.ts';
import { sheetLine } from './testing/sheetFixtures.ts';
import type { Worker } from './worker.ts';
import {
  dailyCounts,
  emptyWorkerReport,
  serviceSummaries,
  type WorkerReport,
  workerReportRange,
} from './workerReport.ts';
import { buildWorkerSheetPdf } from './workerSheetDocument.ts';
import { commissionRateText } from './workerSheetFigures.ts';

const { makePdf } = createStore().get(documentServiceProvider);
const period = workerReportRange(new Date(2026, 2, 1), new Date(2026, 2, 31));
/**
 * Two days after the period ends. Seniority runs up to this date, not to the end of the period:
 * 416 days since 10 February 2025 leave 51 after a year, hence "1 an 1 mois".
 */
const now = new Date(2026, 3, 2, 9, 15);
const worker: Worker = {
  id: 'w',
  fullName: 'Awa Diop',
  paymentType: PaymentType.percentage,
  commissionRate: 10,
  phone: '77 123 45 67',
  hiredAt: new Date(2025, 1, 10),
  isActive: true,
};

const line = sheetLine;

/**
 * Summaries and daily counts follow from the lines, but rank and washer count are simply given:
 * they depend on other washers, whom a single report does not hold.
 */
function reportOf(lines: PayslipLine[], rank = 4, washerCount = 9): WorkerReport {
  return {
    lines,
    rank,
    washerCount,
    serviceSummaries: serviceSummaries(lines),
    dailyCounts: dailyCounts(lines, period),
  };
}

/**
 * French number formatting puts no-break spaces in amounts and before the percent sign; they
 * become plain spaces so that expectations can be typed normally.
 */
const text = async (report: WorkerReport) =>
  pdfText(
    await buildWorkerSheetPdf(makePdf, { centreName: 'Lavage Nord', period, report, worker, now }),
  ).replace(/[\u00A0\u202F]/g, ' ');

describe('the washer sheet document', () => {
  it('holds the header, the figures, both tables and the total', async () => {
    // Thirds test the rounding on paper: a share of 33.33 reads "33 %" and 12.25 minutes read "12
    // min". The "Lustrage" line has no revenue, so no commission rate can be computed for it.
    const report = reportOf([
      // 00:30 on the 1st in Paris: dated the 1st.
      line(new Date('2026-02-28T23:30:00Z'), {
        sharePercent: 100 / 3,
        shareAmount: decimalOf(5000 / 3),
        commission: decimalOf(500 / 3),
        minutes: 12.25,
      }),
      line(new Date('2026-03-15T10:00:00Z')),
      line(new Date('2026-03-16T10:00:00Z'), {
        serviceName: 'Lustrage',
        shareAmount: decimalZero,
        commission: decimalZero,
      }),
    ]);
    const got = await text(report);
    for (const expected of [
      'Lavage Nord',
      'Fiche laveur',
      '01/03/2026 au 31/03/2026',
      'Généré le 02/04/2026 à 09:15',
      'Awa Diop',
      '1 an 1 mois',
      '#4 sur 9',
      'Temps moyen',
      '12 min',
      'Meilleur service',
      '01/03/2026',
      '33 %',
      '11,4 %',
      '—',
      'Total à payer',
      '417 FCFA',
      'Page 1 / 1',
    ])
      expect(got).toContain(expected);
  });

  it('shows both empty texts and no ranking for a washer without lines', async () => {
    // Rank 0 beside three ranked washers: the ranking must disappear because this washer has no
    // rank, not because nobody has one.
    const got = await text({ ...emptyWorkerReport, washerCount: 3 });
    for (const expected of [
      'Aucun lavage sur la période.',
      'Aucun lavage individuel retrouvé pour cette période.',
      '0 FCFA',
    ])
      expect(got).toContain(expected);
    for (const absent of ['Classement', 'Temps moyen', 'Meilleur service']) expect(got).not.toContain(absent);
  });

  it('runs over several pages with the header on the first one only', async () => {
    // The remainder keeps the 120 lines between 1 and 28 March, inside the period, so the daily
    // counts include them.
    const lines = Array.from({ length: 120 }, (_, i) => line(new Date(Date.UTC(2026, 2, 1 + (i % 28), 10))));
    const bytes = await buildWorkerSheetPdf(makePdf, {
      centreName: 'Lavage Nord',
      period,
      report: reportOf(lines),
      worker,
      now,
    });
    // The exact number of pages is left open, since it depends on the layout; the last footer is
    // checked against whatever count comes out.
    const pages = pdfPageCount(bytes);
    expect(pages).toBeGreaterThan(1);
    expect(pdfText(bytes, { first: 1, last: 1 })).toContain('Fiche laveur');
    expect(pdfText(bytes, { first: 2, last: 2 })).not.toContain('Fiche laveur');
    expect(pdfText(bytes, { first: pages, last: pages })).toContain(`Page ${pages} / ${pages}`);
  });
});

describe('commissionRateText', () => {
  // The rate is commission over revenue with at most one decimal: 250 of 2000 gives 12.5, and 1000
  // of 3000 is cut to 33.3. Without revenue a dash replaces the division by zero.
  it.each([
    [2000, 250, '12,5 %'],
    [0, 0, '—'],
    [3000, 1000, '33,3 %'],
  ])('%s of revenue, %s of commission: %j', (revenue, commission, rate) => {
    expect(
      commissionRateText({
        serviceName: 'S',
        washes: 1,
        revenue: decimalOf(revenue),
        commission: decimalOf(commission),
      }),
    ).toBe(rate);
  });
});

describe('sharing and printing the sheet', () => {
  it('hands the document over under a safe name that keeps spaces', async () => {
    const sharer = createRecordingDocumentSharer();
    const documents: DocumentService = { makePdf, sharer };
    const sheet = {
      centreName: 'Clarivo',
      period,
      report: emptyWorkerReport,
      worker: { ...worker, fullName: 'Awa N/Diop' },
      now,
    };
    await shareWorkerSheet(documents, renderInPage(documents), sheet);
    await printWorkerSheet(documents, renderInPage(documents), sheet);
    // The slash would separate folders in a path, so it becomes a hyphen, while the space stays.
    // Sharing passes no title and printing passes "Document"; one entry in each list shows that
    // neither action triggers the other.
    expect(sharer.shared.map((f) => [f.fileName, f.title])).toEqual([['fiche-Awa N-Diop.pdf', undefined]]);
    expect(sharer.printed.map((f) => [f.fileName, f.title])).toEqual([['fiche-Awa N-Diop.pdf', 'Document']]);
  });

  it('turns a failed hand-over into a failure with a message', async () => {
    const documents: DocumentService = {
      makePdf,
      sharer: {
        // `makePdf` is the working one, so the document is made and the refusal comes from the
        // hand-over itself.
        share: () => Promise.reject(new Error('refused')),
        print: () => Promise.reject(new Error('no dialog')),
      },
    };
    const sheet = { centreName: 'Clarivo', period, report: emptyWorkerReport, worker, now };
    // The user gets a message that names the action, in place of the sharer's own "refused" or "no
    // dialog".
    await expect(shareWorkerSheet(documents, renderInPage(documents), sheet)).rejects.toThrow(
      "La fiche n'a pas pu être partagée.",
    );
    await expect(printWorkerSheet(documents, renderInPage(documents), sheet)).rejects.toThrow(
      "La fiche n'a pas pu être imprimée.",
    );
  });
});
