// Payslips against the local platform in a zone east of UTC: figures that match the stored entry, the
// document read back with pdftotext, and the stored copy a share or a print leaves behind.
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../../../platform/testing.ts';
import { clientAs } from '../../../supabase/tests/clients.ts';
import {
  addDecimals,
  decimalOf,
  decimalToNumber,
  decimalZero,
  formatDate,
  PaymentType,
  roundDecimal,
} from '../../common/index.ts';
import { createRecordingDocumentSharer } from '../documents/documentSharer.node.ts';
import { documentServiceProvider } from '../documents/index.ts';
import { rightmostInk } from '../documents/testing/pdfInk.ts';
import { pdfPageCount, pdfText } from '../documents/testing/pdfText.ts';
import type { PayslipLine, Worker } from '../washers/index.ts';
import { createWorkersRepository } from '../washers/workersRepository.ts';
import type { PayrollEntry } from './payrollEntry.ts';
import { type PayrollPeriod, PayrollStatus } from './payrollPeriod.ts';
import { createPayrollRepository } from './payrollRepository.ts';
import { buildPayslipPdf } from './payslipDocument.ts';
import { generatePayslip } from './payslipGeneration.ts';
import { seedPayrollCentre, washesSql } from './testing/payrollFixture.ts';

// Checks payslips in two stages. The document is first built from objects in memory and read back
// as text, page by page. Then, on each database under test, washes are seeded, the period is
// computed through the repository, and the stored entries, the payslip lines and the stored files
// are compared with figures worked out by hand. The zone is set before any date is made, because
// local midnights decide which washes belong to a period and which day a line shows.
process.env.TZ = 'Europe/Paris';

/**
 * The PDF maker comes from the document provider in a new store, so the tests build files with the
 * function that provider supplies.
 */
const { makePdf } = createStore().get(documentServiceProvider);

const period: PayrollPeriod = {
  id: 'p1',
  washCenterId: 'c1',
  label: '03/2026',
  periodStart: new Date(2026, 2, 1),
  periodEnd: new Date(2026, 2, 31),
  status: PayrollStatus.open,
};
/**
 * Has a phone number and a hire date, which the worker of a later test lacks, so both forms of the
 * heading are covered.
 */
const awa: Worker = {
  id: 'w1',
  fullName: 'Awa Diop',
  paymentType: PaymentType.percentage,
  commissionRate: 10,
  phone: '+221 77 000 00 01',
  hiredAt: new Date(2024, 0, 15),
  isActive: true,
};
/**
 * These totals are independent of the lines passed beside them, so a test can tell which of the
 * two a figure was printed from.
 */
const entry = (changes: Partial<PayrollEntry> = {}): PayrollEntry => ({
  id: 'e1',
  workerId: 'w1',
  workerName: 'Awa Diop',
  totalServices: 3,
  grossAmount: 12500,
  deductions: 0,
  netAmount: 12500,
  ...changes,
});
/**
 * Half of a 5 000 wash is 2 500, and 10 % of that share is 250.
 */
const line = (day: number): PayslipLine => ({
  recordedAt: new Date(2026, 2, day, 9, 30),
  serviceName: 'Lavage complet',
  vehicleTypeName: 'Berline',
  sharePercent: 50,
  shareAmount: decimalOf(2500),
  commission: decimalOf(250),
});
/**
 * The centre, the period and the rendering time are fixed, so only the lines, the entry's changes
 * and the worker vary between tests.
 */
const document = (lines: PayslipLine[], changes: Partial<PayrollEntry> = {}, worker = awa) =>
  buildPayslipPdf(makePdf, {
    centreName: 'Station Étoile',
    entry: entry(changes),
    lines,
    period,
    worker,
    renderedAt: new Date(2026, 3, 2, 8, 15),
  });
/**
 * The text read from a PDF keeps column padding and line breaks, and amounts contain no-break
 * spaces. Each run of whitespace becomes one space, so a table row can be compared as a sentence.
 */
const plain = (text: string) => text.replace(/\s+/g, ' ');

describe('the payslip document', () => {
  it('spans three pages, numbered from 1 / 3 to 3 / 3, with the heading on the first only', async () => {
    // A hundred lines are enough to fill three pages. The days run from 1 to 31 and start again,
    // so each date falls in March.
    const lines = Array.from({ length: 100 }, (_, i) => line((i % 31) + 1));
    const bytes = await document(lines);
    expect(pdfPageCount(bytes)).toBe(3);
    // Each page is extracted by itself, so a page number or heading found there belongs to that
    // page.
    const pages = [1, 2, 3].map((page) => plain(pdfText(bytes, { first: page, last: page })));
    expect(
      pages.map((text) => [
        text.includes(`Page ${pages.indexOf(text) + 1} / 3`),
        text.includes('Bulletin de paie'),
      ]),
    ).toEqual([
      [true, true],
      [true, false],
      [true, false],
    ]);
    expect(pages[0]).toContain('03/2026 · 01/03/2026 au 31/03/2026');
  });

  // The single line is worth 250 while the entry says 12 500 and 3 washes, so the printed totals
  // must come from the entry and not from adding up lines. The deduction is printed as 2 000 with
  // a minus sign, and the reason appears in brackets only when there is one.
  it.each([
    [
      'a deduction with its reason',
      { deductions: 2000, netAmount: 10500, deductionReason: 'Avance' },
      ['Déductions (Avance) - 2 000 FCFA', 'Montant brut 12 500 FCFA', 'Net à payer 10 500 FCFA'],
    ],
    ['a deduction without reason', { deductions: 2000, netAmount: 10500 }, ['Déductions - 2 000 FCFA']],
    ['no deduction', {}, ['Lavages réalisés 3', 'Net à payer 12 500 FCFA']],
  ])('shows the totals of the stored entry with %s', async (_name, changes, expected) => {
    const bytes = await document([line(1)], changes);
    const text = plain(pdfText(bytes));
    for (const fragment of expected) expect(text).toContain(fragment);
    // With no deduction in the case, the word must not appear anywhere in the document, not even
    // with a zero.
    expect(text.includes('Déductions')).toBe('deductions' in changes);
    // Nothing crosses the 32-point right margin of the A4 page.
    expect(rightmostInk(bytes, 1)).toBeLessThanOrEqual(Math.ceil(595.28 - 32));
  });

  it('shows the washer, each line and its exact amounts, and says when there is none', async () => {
    // Paid a fixed amount per wash and without phone or hire date: the commission rate of 300 must
    // read as francs per wash, not as a percentage.
    const fixed: Worker = {
      id: 'w2',
      fullName: 'Moussa Fall',
      paymentType: PaymentType.fixed,
      commissionRate: 300,
      isActive: true,
    };
    // Headings are expected in one run and their values in the next, as the extracted text goes
    // row by row across the columns.
    const withLine = plain(pdfText(await document([line(1)])));
    expect(withLine).toContain('Téléphone Embauché le Rémunération');
    expect(withLine).toContain('+221 77 000 00 01 15/01/2024 10 % (taux par défaut)');
    expect(withLine).toContain('01/03/2026 Lavage complet Berline 50 % 2 500 FCFA 250 FCFA');
    // With no line to print, the document says so in a sentence instead of showing an empty table.
    const without = plain(pdfText(await document([], {}, fixed)));
    expect(without).toContain('Rémunération 300 FCFA / lavage (taux par défaut)');
    expect(without).not.toContain('Téléphone');
    expect(without).toContain('Aucun lavage individuel retrouvé pour cette période.');
  });

  it('names a washer whose name is written in Arabic script', async () => {
    const text = pdfText(await document([], {}, { ...awa, fullName: 'محمد علي' }));
    // Text extracted from right-to-left script can carry invisible direction marks. They are
    // removed before comparing, as they are not part of the name.
    expect(text.replace(/[\u202a-\u202e]/g, '')).toContain('محمد علي');
  });
});

// The whole group runs once per database, each time with a platform of its own.
describe.each(platformDatabasesUnderTest())('payslips on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  afterAll(async () => {
    await platform?.stop();
  });

  // Seeds one month with a case for each rule of selection and pay, computes it as an admin and
  // returns what was stored. Awa has three washes that count and a cancelled one of 9 000 that
  // does not. Moussa has two shared washes, one just after local midnight on 1 March, and one in
  // April that falls outside the period. The inactive washer has a cancelled wash only. Every call
  // creates its own centre, so tests can alter the result freely.
  async function computedMarch() {
    const c = await seedPayrollCentre(platform.ctx.db);
    await platform.ctx.db.exec(
      washesSql(c, [
        {
          amount: 5000,
          recordedAt: '2026-03-10T10:00:00Z',
          shares: [
            [c.percentWorker, 50],
            [c.fixedWorker, 50],
          ],
        },
        {
          amount: 5000,
          recordedAt: '2026-03-11T10:00:00Z',
          vehicleType: c.berline,
          shares: [
            [c.percentWorker, 50],
            [c.fixedWorker, 50],
          ],
        },
        { amount: 1255, recordedAt: '2026-03-12T10:00:00Z', shares: [[c.percentWorker, 100]] },
        {
          amount: 9000,
          recordedAt: '2026-03-13T10:00:00Z',
          status: 'cancelled',
          shares: [[c.percentWorker, 100]],
        },
        // 00:30 on 1 March in Paris.
        {
          amount: 2000,
          recordedAt: '2026-02-28T23:30:00Z',
          startedAt: '2026-02-28T23:30:00Z',
          completedAt: '2026-02-28T23:31:30Z',
          shares: [[c.fixedWorker, 100]],
        },
        { amount: 2000, recordedAt: '2026-04-10T10:00:00Z', shares: [[c.fixedWorker, 100]] },
        {
          amount: 3000,
          recordedAt: '2026-03-14T10:00:00Z',
          status: 'cancelled',
          shares: [[c.inactiveWorker, 100]],
        },
      ]),
    );
    const client = await clientAs(platform, c.admin);
    const repository = createPayrollRepository({ client });
    const workers = createWorkersRepository({ client });
    const stored = await repository.fetchPayrollPeriod(c.period);
    // The entries are fetched after this has finished, so the tests work on what the backend kept
    // and not on values held by the computation.
    await repository.recomputePayrollEntries(stored);
    return {
      c,
      repository,
      workers,
      period: stored,
      entries: await repository.fetchPayrollEntries(c.period),
    };
  }

  it("matches each stored entry with the washer's recomputed lines", async () => {
    const { repository, workers, period: march, entries } = await computedMarch();
    // Promise.all keeps the order of the entries, so the result can be compared with the list
    // sorted by highest gross: 1 100 before 876.
    const sums = await Promise.all(
      entries.map(async (e) => {
        const lines = await repository.fetchPayslipLines(march, await workers.fetchWorker(e.workerId));
        // Commissions are added as exact decimals and rounded once at the end, as the entry's
        // gross must be. The 1 255 wash brings 10 %, or 125.5, and rounding at that point instead
        // of on the total could shift the sum by a franc.
        const commission = lines.reduce((sum, l) => addDecimals(sum, l.commission), decimalZero);
        return [e.workerName, e.totalServices, e.grossAmount, lines.length, roundDecimal(commission)];
      }),
    );
    // Each row sets the stored count and gross beside the number of lines and their sum. For
    // Moussa, 500 + 300 + 300 = 1 100 over three washes.
    expect(sums).toEqual([
      ['Moussa Fall', 3, 1100, 3, 1100],
      ['Awa Diop', 3, 876, 3, 876],
    ]);
  });

  it('gives the lines newest first, dated in local time, with the figures of the pay rule', async () => {
    const { c, repository, workers, period: march } = await computedMarch();
    const lines = await repository.fetchPayslipLines(march, await workers.fetchWorker(c.fixedWorker));
    // A half share still pays the full fixed 300, and the Berline wash pays its own 500. The wash
    // recorded at 23:30 UTC on 28 February is dated 1 March in Paris. It alone has a start and an
    // end, 90 seconds apart, which gives 1.5 minutes; the others have none.
    expect(
      lines.map((l) => [
        formatDate(l.recordedAt),
        l.serviceName,
        l.vehicleTypeName,
        l.sharePercent,
        decimalToNumber(l.shareAmount),
        decimalToNumber(l.commission),
        l.minutes,
      ]),
    ).toEqual([
      ['11/03/2026', 'Lavage complet', 'Berline', 50, 2500, 500, undefined],
      ['10/03/2026', 'Lavage complet', '', 50, 2500, 300, undefined],
      ['01/03/2026', 'Lavage complet', '', 100, 2000, 300, 1.5],
    ]);
  });

  it('has no line for a washer whose washes were all cancelled', async () => {
    const { c, repository, workers, period: march } = await computedMarch();
    // His one wash in March is cancelled, so the result is an empty list and not an error.
    expect(await repository.fetchPayslipLines(march, await workers.fetchWorker(c.inactiveWorker))).toEqual(
      [],
    );
  });

  it('stores one copy per washer and period however often it is shared, even by a superviseur once closed', async () => {
    const { c, repository, period: march, entries } = await computedMarch();
    // Closed by the admin before anything is shared: the amounts are then fixed, yet the path of
    // the PDF must still be accepted on the entry.
    await repository.updatePayrollPeriodStatus(march.id, PayrollStatus.closed);
    // From here on, a second repository signed in as the superviseur does the work, so his rights
    // are the ones applied to the upload and to the entry.
    const superviseur = createPayrollRepository({ client: await clientAs(platform, c.superviseur) });
    const sharer = createRecordingDocumentSharer();
    const first = entries.find((e) => e.workerName === 'Awa Diop');
    // Stops with a clear error if the computation made no entry for her, and lets the compiler
    // treat the entry as present afterwards.
    if (first === undefined) throw new Error('no entry');
    const workers = createWorkersRepository({ client: await clientAs(platform, c.superviseur) });
    const worker = await workers.fetchWorker(first.workerId);
    let stored = 0;
    const generation = {
      repository: superviseur,
      documents: { makePdf, sharer },
      centerId: c.centre,
      centreName: 'Station Étoile',
      entry: first,
      period: march,
      lines: await superviseur.fetchPayslipLines(march, worker),
      worker,
      // Counts how often the caller is told that a copy was stored.
      onStored: () => {
        stored += 1;
      },
    };
    // Two shares and a print of the same payslip: the second and third must replace the stored
    // file, not fail on it or add another.
    await generatePayslip('share', generation);
    await generatePayslip('share', generation);
    await generatePayslip('print', generation);
    const path = `${c.centre}/${march.id}/${first.workerId}.pdf`;
    // Limited to the folder of this centre, because the other tests of the group use the same
    // platform.
    const objects = await platform.ctx.db.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'payroll-pdf' and name like $1`,
      [`${c.centre}/%`],
    );
    const pdfUrl = await platform.ctx.db.query<{ pdf_url: string }>(
      'select pdf_url from public.payroll_entries where id = $1',
      [first.id],
    );
    // Three stored notices but a single file, whose path is also the one written on the entry.
    expect([objects.rows, pdfUrl.rows[0]?.pdf_url, stored]).toEqual([[{ name: path }], path, 3]);
    // Shares and prints are recorded in separate lists; together they hold three files that all
    // bear the same name.
    expect([...sharer.shared, ...sharer.printed].map((f) => f.fileName)).toEqual(
      Array(3).fill('bulletin-Awa Diop-03-2026.pdf'),
    );
    // Nothing was deducted, so the net printed is Awa's computed gross of 876.
    expect(plain(pdfText(sharer.shared[0]?.bytes ?? new Uint8Array()))).toContain('Net à payer 876 FCFA');
  });

  it('still hands the document over without a centre, and stores nothing', async () => {
    const { c, repository, period: march, entries } = await computedMarch();
    const sharer = createRecordingDocumentSharer();
    const [first] = entries;
    if (first === undefined) throw new Error('no entry');
    const worker = await createWorkersRepository({ client: await clientAs(platform, c.admin) }).fetchWorker(
      first.workerId,
    );
    // Without a centre there is no folder to build a path from, so the storing step is left out
    // while the print still goes ahead. The lines are empty because only the handing over and the
    // storage are checked.
    await generatePayslip('print', {
      repository,
      documents: { makePdf, sharer },
      centerId: null,
      centreName: 'Clarivo',
      entry: first,
      period: march,
      lines: [],
      worker,
      onStored: () => {},
    });
    const objects = await platform.ctx.db.query('select name from storage.objects where name like $1', [
      `${c.centre}/%`,
    ]);
    // One document printed and nothing in the folder of the centre the entry belongs to.
    expect([sharer.printed.length, objects.rows]).toEqual([1, []]);
  });
});
