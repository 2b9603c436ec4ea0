// The washer sheet as an A4 document over the shared page frame.

import { format } from 'date-fns';
import type { Content } from 'pdfmake/interfaces';
import { formatDate, formatDateTime, formatMoney } from '../../common/index.ts';
import { type DocumentDefinition, framedDocument, type MakePdf } from '../documents/index.ts';
import type { Worker } from './worker.ts';
import {
  bestServiceName,
  displayEndDate,
  formatSeniority,
  totalCommission,
  totalRevenue,
  type WorkerReport,
  type WorkerReportPeriod,
} from './workerReport.ts';
import { averageTimeText, commissionRateText } from './workerSheetFigures.ts';

/** What the document shows of the washer: plain data, so the sheet crosses to the rendering worker. */
export type SheetWasher = Pick<Worker, 'id' | 'fullName' | 'phone' | 'hiredAt'>;

/**
 * All that the document needs, gathered by the caller. Building it reads no clock and queries
 * nothing, so equal sheets give equal definitions.
 */
export interface WorkerSheet {
  readonly centreName: string;
  /**
   * Its end is excluded, so it must go through displayEndDate before being printed: an end of 1
   * April shows as 31 March.
   */
  readonly period: WorkerReportPeriod;
  /**
   * Arrives already computed; the document only adds up its lines for the totals.
   */
  readonly report: WorkerReport;
  readonly worker: SheetWasher;
  /** The moment of rendering. */
  readonly now: Date;
}

const grey = '#6B6B6B';
const lightGrey = '#F2F2F2';

/**
 * A small grey label above its value. pdfmake margins run left, top, right, bottom, so the 16
 * keeps neighbouring items of a row apart.
 */
const labelOver = (label: string, value: string): Content => ({
  stack: [
    { text: label, fontSize: 8, color: grey },
    { text: value, fontSize: 11, bold: true },
  ],
  margin: [0, 0, 16, 0],
});

/**
 * A pdfmake stack has no background of its own, so a table of a single cell carries the fill. The
 * '*' width stretches it over the room available.
 */
function box(content: Content, fill = lightGrey): Content {
  return {
    table: { widths: ['*'], body: [[{ stack: [content], fillColor: fill, margin: [8, 8, 8, 8] }]] },
    layout: 'noBorders',
  };
}

/**
 * Shows the name and whichever facts are known. An empty phone is left out like a missing one, and
 * so is rank 0, while a new washer's "0 mois" still appears.
 */
function identity({ worker, report, now }: WorkerSheet): Content {
  const seniority = formatSeniority(worker, now);
  const items = [
    ...(worker.phone ? [labelOver('Téléphone', worker.phone)] : []),
    ...(seniority ? [labelOver('Ancienneté', seniority)] : []),
    ...(report.rank > 0 ? [labelOver('Classement', `#${report.rank} sur ${report.washerCount}`)] : []),
  ];
  return box({
    stack: [
      { text: worker.fullName, bold: true, fontSize: 15, margin: [0, 0, 0, 6] },
      { columns: items.map((item) => ({ width: 'auto', stack: [item] })) },
    ],
  });
}

/**
 * Three figures are fixed; the average time and best service join them only when they exist, so
 * there are three to five boxes.
 */
function keyFigures(report: WorkerReport): Content {
  const average = averageTimeText(report);
  const best = bestServiceName(report);
  const figures: [string, string][] = [
    ['Lavages', String(report.lines.length)],
    ['CA généré', formatMoney(totalRevenue(report))],
    ['Commission', formatMoney(totalCommission(report))],
    ...(average === undefined ? [] : [['Temps moyen', average] as [string, string]]),
    ...(best === undefined ? [] : [['Meilleur service', best] as [string, string]]),
  ];
  // Three boxes a row: five figures wrap onto a second one.
  const rows: Content[] = [];
  // With five figures, the first slice takes three and the second the remaining two.
  for (let i = 0; i < figures.length; i += 3) {
    const row = figures.slice(i, i + 3).map(([label, value]) => box(labelOver(label, value)));
    // Columns without a width share the row equally. The empty fillers keep a short row's boxes at
    // a third of the width, aligned with those above.
    while (row.length < 3) row.push({ text: '' });
    rows.push({ columns: row, columnGap: 8, margin: [0, 0, 0, 8] });
  }
  return { stack: rows };
}

/**
 * Cells from index rightFrom onwards are aligned right, for the numbers. The const assertion keeps
 * 'right' and 'left' as literals, which pdfmake's types require.
 */
const header = (cells: string[], rightFrom: number) =>
  cells.map(
    (text, i) => ({ text, bold: true, fontSize: 9, alignment: i >= rightFrom ? 'right' : 'left' }) as const,
  );

const row = (cells: string[], rightFrom: number) =>
  cells.map((text, i) => ({ text, fontSize: 9, alignment: i >= rightFrom ? 'right' : 'left' }) as const);

/**
 * Passes one rightFrom to the titles and the rows so that they line up. Each row needs as many
 * cells as there are headers and widths. Declaring a header row makes pdfmake repeat the titles
 * when the table runs onto another page.
 */
function table(headers: string[], rows: string[][], rightFrom: number, widths: string[]): Content {
  return {
    table: {
      headerRows: 1,
      widths,
      body: [header(headers, rightFrom), ...rows.map((r) => row(r, rightFrom))],
    },
    layout: 'lightHorizontalLines',
  };
}

const sectionTitle = (text: string): Content => ({ text, bold: true, fontSize: 12, margin: [0, 0, 0, 6] });
const emptyText = (text: string): Content => ({ text, color: grey, fontSize: 10 });

/**
 * Rows keep the order of the report's summaries, most washes first. The rate is worked out from
 * each row's revenue and commission, so it is the rate actually earned on that service, not the
 * washer's contractual one.
 */
function breakdown(report: WorkerReport): Content {
  const summaries = report.serviceSummaries;
  return [
    sectionTitle('Répartition par service'),
    summaries.length === 0
      ? emptyText('Aucun lavage sur la période.')
      : table(
          ['Service', 'Nb', 'CA', 'Taux', 'Commission'],
          summaries.map((s) => [
            s.serviceName,
            String(s.washes),
            formatMoney(s.revenue),
            commissionRateText(s),
            formatMoney(s.commission),
          ]),
          1,
          ['*', 'auto', 'auto', 'auto', 'auto'],
        ),
  ];
}

/**
 * One row per line, oldest first as in the report; the last three columns are numbers. The share
 * is rounded for display only: a third reads "33 %", while the amounts beside it were computed
 * beforehand.
 */
function detail(report: WorkerReport): Content {
  return [
    sectionTitle('Détail des prestations'),
    report.lines.length === 0
      ? emptyText('Aucun lavage individuel retrouvé pour cette période.')
      : table(
          ['Date', 'Service', 'Véhicule', 'Part', 'Montant', 'Commission'],
          report.lines.map((line) => [
            // The local day, as every screen dates the wash.
            format(line.recordedAt, 'dd/MM/yyyy'),
            line.serviceName,
            line.vehicleTypeName,
            `${line.sharePercent.toFixed(0)} %`,
            formatMoney(line.shareAmount),
            formatMoney(line.commission),
          ]),
          3,
          ['auto', '*', 'auto', 'auto', 'auto', 'auto'],
        ),
  ];
}

function totalToPay(report: WorkerReport): Content {
  return {
    table: {
      widths: ['*', 'auto'],
      body: [
        [
          { text: 'Total à payer', bold: true, fontSize: 13, margin: [8, 8, 0, 8] },
          { text: formatMoney(totalCommission(report)), bold: true, fontSize: 13, margin: [0, 8, 8, 8] },
        ],
      ],
    },
    layout: { hLineWidth: () => 0.5, vLineWidth: (i: number) => (i === 1 ? 0 : 0.5) },
  };
}

/**
 * Only describes the document, as data, and leaves the rendering to buildWorkerSheetPdf. The names
 * and dates go into the header, which belongs to the first page; the body then follows from the
 * washer's identity down to the amount due.
 */
export function workerSheetDefinition(sheet: WorkerSheet): DocumentDefinition {
  const { period, report } = sheet;
  const gap: Content = { text: '', margin: [0, 0, 0, 20] };
  // Margins are left, top, right, bottom; the deeper bottom one leaves room for the footer's page
  // number.
  return framedDocument({
    pageMargins: [32, 32, 32, 48],
    info: { title: `Fiche laveur - ${sheet.worker.fullName}` },
    header: {
      stack: [
        {
          columns: [
            { text: sheet.centreName, bold: true, fontSize: 18 },
            { text: 'Fiche laveur', bold: true, fontSize: 14, alignment: 'right', width: 'auto' },
          ],
        },
        {
          columns: [
            {
              text: `${formatDate(period.start)} au ${formatDate(displayEndDate(period))}`,
              color: grey,
              fontSize: 10,
            },
            // The frame's footer holds the page number alone: the moment of rendering opens the sheet.
            { text: `Généré le ${formatDateTime(sheet.now)}`, color: grey, fontSize: 8, alignment: 'right' },
          ],
        },
        { text: '', margin: [0, 0, 0, 20] },
      ],
    },
    body: [
      identity(sheet),
      gap,
      keyFigures(report),
      gap,
      breakdown(report),
      gap,
      detail(report),
      gap,
      totalToPay(report),
    ],
  });
}

/**
 * The renderer is passed in, so the same function serves the page and the worker, each with its
 * own makePdf.
 */
export const buildWorkerSheetPdf = (makePdf: MakePdf, sheet: WorkerSheet) =>
  makePdf(workerSheetDefinition(sheet));

/** Makes the sheet's bytes: in the page (tests, Node) or in a worker (the browser). */
export type RenderWorkerSheet = (sheet: WorkerSheet) => Promise<Uint8Array>;
