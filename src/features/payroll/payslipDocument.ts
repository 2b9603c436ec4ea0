// The payslip as an A4 document: the centre and period heading the first page, the washer, his washes
// of the period and the totals of his stored entry.
import { formatDate, formatDateTime, formatMoney, PaymentType } from '../../common/index.ts';
import { type DocumentDefinition, framedDocument, type MakePdf, safeFileName } from '../documents/index.ts';
import type { PayslipLine, Worker } from '../washers/index.ts';
import type { PayrollEntry } from './payrollEntry.ts';
import type { PayrollPeriod } from './payrollPeriod.ts';

/**
 * Turns a stored entry, its wash lines, its period and the worker into a nested document
 * description, then renders it. payslipDefinition stacks a header over the worker box, the wash
 * table and the totals box, framedDocument wraps them, and buildPayslipPdf hands the result to the
 * makePdf it was given. The totals are printed from the entry as they stand and are not summed
 * from the lines, so table and totals agree only when the caller passes data that belongs
 * together.
 */
export interface PayslipDocumentInput {
  centreName: string;
  entry: PayrollEntry;
  lines: readonly PayslipLine[];
  period: PayrollPeriod;
  worker: Worker;
  /** When it is rendered, printed in the footer's heading line. */
  renderedAt: Date;
}

const grey = '#616161';

/**
 * Rounds to a whole number for display only: 33.4 prints as "33 %" and 12.5 as "13 %".
 */
export const formatPercent = (percent: number) => `${percent.toFixed(0)} %`;

/**
 * commissionRate has two meanings: an amount of money per wash when the payment type is fixed, a
 * percentage otherwise. A rate of 30 therefore reads "30 % (taux par défaut)" for a worker who is
 * not fixed.
 */
export function payRateText(worker: Worker): string {
  return worker.paymentType === PaymentType.fixed
    ? `${formatMoney(worker.commissionRate)} / lavage (taux par défaut)`
    : `${worker.commissionRate.toFixed(0)} % (taux par défaut)`;
}

function workerBox(worker: Worker) {
  const item = (label: string, value: string) => ({
    width: 'auto',
    stack: [
      { text: label, fontSize: 8, color: grey },
      { text: value, fontSize: 10 },
    ],
  });
  // Phone and hiring date drop out when missing, an empty phone included, so no label stands over
  // a blank. The pay rate is unconditional, which keeps the columns from being empty.
  const items = [
    ...(worker.phone ? [item('Téléphone', worker.phone)] : []),
    ...(worker.hiredAt ? [item('Embauché le', formatDate(worker.hiredAt))] : []),
    item('Rémunération', payRateText(worker)),
  ];
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            fillColor: '#F2F2F2',
            margin: [12, 12, 12, 12],
            stack: [
              { text: worker.fullName, bold: true, fontSize: 15, margin: [0, 0, 0, 6] },
              { columns: items, columnGap: 24 },
            ],
          },
        ],
      ],
    },
    layout: 'noBorders',
  };
}

function linesTable(lines: readonly PayslipLine[]) {
  // Without lines a sentence takes the table's place, so the reader does not meet a lone heading
  // row.
  if (lines.length === 0)
    return { text: 'Aucun lavage individuel retrouvé pour cette période.', color: grey, fontSize: 10 };
  // The first three headings are left-aligned and the last three right-aligned, to match the
  // number cells of the rows below.
  const head = ['Date', 'Service', 'Véhicule', 'Part', 'Montant', 'Commission'].map((text, column) => ({
    text,
    bold: true,
    fontSize: 9,
    alignment: column < 3 ? 'left' : 'right',
  }));
  const rows = lines.map((line) => [
    formatDate(line.recordedAt),
    line.serviceName,
    line.vehicleTypeName,
    { text: formatPercent(line.sharePercent), alignment: 'right' },
    { text: formatMoney(line.shareAmount), alignment: 'right' },
    { text: formatMoney(line.commission), alignment: 'right' },
  ]);
  // The six widths pair with the six headings and the six cells of a row, so a new column has to
  // be added in all three places. The '*' gives the service name whatever width the other columns
  // leave.
  return {
    table: { headerRows: 1, widths: ['auto', '*', 'auto', 'auto', 'auto', 'auto'], body: [head, ...rows] },
    layout: 'lightHorizontalLines',
    fontSize: 9,
  };
}

// A line as wide as the box it sits in, whatever the page and the box's margins leave: a canvas line has
// a fixed length.
const fullWidthRule = {
  table: { widths: ['*'], body: [[{ text: ' ', fontSize: 1 }]] },
  layout: {
    hLineWidth: (line: number) => (line === 0 ? 0.5 : 0),
    vLineWidth: () => 0,
    hLineColor: () => '#BDBDBD',
    paddingLeft: () => 0,
    paddingRight: () => 0,
    paddingTop: () => 0,
    paddingBottom: () => 0,
  },
  margin: [0, 8, 0, 8],
};

function totalsBox(entry: PayrollEntry) {
  // A given style replaces the default instead of merging with it, so a caller that only wants
  // bold must also pass a font size. It is spread last and could override the right alignment of
  // the value.
  const row = (label: string, value: string, style: object = { fontSize: 11 }) => ({
    columns: [
      { text: label, ...style },
      { text: value, alignment: 'right', ...style },
    ],
    margin: [0, 2, 0, 2],
  });
  // A list of no row or one, so it can be spread between gross and net. A deduction of 0 leaves no
  // line at all, and the reason appears in brackets only when there is one.
  const deduction =
    entry.deductions > 0
      ? [
          row(
            entry.deductionReason ? `Déductions (${entry.deductionReason})` : 'Déductions',
            `- ${formatMoney(entry.deductions)}`,
          ),
        ]
      : [];
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            margin: [12, 12, 12, 12],
            stack: [
              row('Lavages réalisés', String(entry.totalServices)),
              row('Montant brut', formatMoney(entry.grossAmount)),
              ...deduction,
              fullWidthRule,
              row('Net à payer', formatMoney(entry.netAmount), { fontSize: 13, bold: true }),
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => '#BDBDBD',
      vLineColor: () => '#BDBDBD',
    },
  };
}

/**
 * Works only from its input, the rendering time included, so the clock is not read here.
 */
export function payslipDefinition({
  centreName,
  entry,
  lines,
  period,
  worker,
  renderedAt,
}: PayslipDocumentInput): DocumentDefinition {
  // The rule under the heading ends at x 531: an A4 page is about 595 points wide, less the 32
  // points of left and right margin set in pageMargins below. Changing those margins means
  // changing this length too.
  const header = {
    stack: [
      {
        columns: [
          { text: centreName, bold: true, fontSize: 18 },
          { text: 'Bulletin de paie', bold: true, fontSize: 14, alignment: 'right' },
        ],
      },
      {
        text: `${period.label}  ·  ${formatDate(period.periodStart)} au ${formatDate(period.periodEnd)}`,
        fontSize: 10,
        color: '#424242',
        margin: [0, 4, 0, 0],
      },
      {
        text: `Généré le ${formatDateTime(renderedAt)}`,
        fontSize: 8,
        color: '#9E9E9E',
        margin: [0, 2, 0, 0],
      },
      {
        canvas: [{ type: 'line', x1: 0, y1: 10, x2: 531, y2: 10, lineWidth: 0.5, lineColor: '#BDBDBD' }],
        margin: [0, 0, 0, 10],
      },
    ],
  };
  // Order here is order on the page. The totals box is copied with an outer margin added, which
  // sets it 20 points below the table without touching the margin inside the box.
  const body = [
    workerBox(worker),
    { text: 'Détail des prestations', bold: true, fontSize: 12, margin: [0, 20, 0, 8] },
    linesTable(lines),
    { ...totalsBox(entry), margin: [0, 20, 0, 0] },
  ];
  // The casts mean the compiler does not check the inner shape of the header and body literals, so
  // a misspelt property in them shows only in the rendered page.
  return framedDocument({
    header,
    body: body as DocumentDefinition['content'],
    pageMargins: [32, 32, 32, 48],
    info: { title: 'Bulletin de paie' },
  } as Parameters<typeof framedDocument>[0]);
}

/**
 * The renderer comes in as an argument, so the definition above can be examined without producing
 * a PDF.
 */
export const buildPayslipPdf = (makePdf: MakePdf, input: PayslipDocumentInput) =>
  makePdf(payslipDefinition(input));

/** Made safe: a label such as "03/2025" would otherwise break the name. */
export const payslipFileName = (entry: PayrollEntry, period: PayrollPeriod) =>
  safeFileName(`bulletin-${entry.workerName}-${period.label}.pdf`);
