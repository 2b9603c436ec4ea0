/*
 * Checks the receipt at two levels. The content cases store a wash, read it back, turn it into a
 * definition and compare its lines, with no PDF made. The sharing cases run `shareWashReceipt`
 * with the app's own PDF maker and a recording sharer, then read the text back from the bytes that
 * sharer received. One database serves every case, so each stored wash needs its own id, which
 * `storedWash` numbers unless a case gives one.
 */
import { createStore } from 'jotai';
import { afterAll, describe, expect, it } from 'vitest';
import { pinZone } from '../../../common/testing/pinZone.ts';
import type { LocalWashRecordsInsert } from '../../../store/index.ts';
import { nodeDatabase } from '../../../store/testing/fixtures.ts';
import { createRecordingDocumentSharer } from '../../documents/documentSharer.node.ts';
import { type DocumentDefinition, documentServiceProvider } from '../../documents/index.ts';
import { pdfMappedCharacters, pdfPageCount, pdfText } from '../../documents/testing/pdfText.ts';
import { storedWash } from '../testing/storedWash.ts';
import { type ReceiptSources, receiptOf, shareWashReceipt } from './shareWashReceipt.ts';
import { washReceiptDefinition } from './washReceiptDocument.ts';

// A zone with summer time: the receipt shows the local time of an instant stored in UTC.
pinZone('Europe/Paris');

/**
 * 08:05 UTC is 10:05 in Paris in July, the time `heading` expects; a receipt printing UTC would
 * fail.
 */
const recordedAt = new Date('2025-07-01T08:05:00Z');

const db = nodeDatabase();
// Closed after the last case only, since the cases keep writing their washes to it.
afterAll(() => db.close());

/**
 * The defaults fill every optional row. `fields` is spread last, so a case removes a row by giving
 * null or an empty string.
 */
const wash = (fields: Partial<LocalWashRecordsInsert> = {}) =>
  storedWash(db, {
    recordedAt,
    serviceId: 'service-complet',
    amount: 12500,
    vehicleTypeId: 'type-berline',
    vehiclePlate: 'DK-1234-A',
    clientName: 'Awa Diop',
    clientPhone: '77 123 45 67',
    paymentMethod: 'mobile_money',
    ...fields,
  });

const centre = {
  name: 'Lavage Étoile',
  address: 'Route de Ngor',
  phone: '33 820 00 00',
  discountThresholdPercent: 10,
};
/**
 * Taken from the provider of a fresh store, so the bytes come from the real maker and only the
 * sharing is replaced.
 */
const { makePdf } = createStore().get(documentServiceProvider);

/**
 * Each call makes a new recording sharer, so `shared[0]` belongs to the case that reads it. An
 * override replaces a whole field, even with undefined, which is how a list not yet loaded is
 * given; overriding `documents` means giving both of its parts.
 */
function sources(overrides: Partial<ReceiptSources> = {}): ReceiptSources {
  return {
    documents: { makePdf, sharer: createRecordingDocumentSharer() },
    activeServices: [{ id: 'service-complet', name: 'Lavage complet' }],
    activeVehicleTypes: [{ id: 'type-berline', name: 'Berline' }],
    centre,
    ...overrides,
  };
}

/**
 * The cast in `linesOf` narrows the wider content type to the three node shapes the receipt uses.
 */
type Node = { text?: string; columns?: { text: string }[]; canvas?: unknown };

/** The receipt as lines: a text, "label | value" for a row, "—" for the rule. */
function linesOf(definition: DocumentDefinition): string[] {
  return (definition.content as Node[]).map((node) => {
    if (node.columns) return node.columns.map((column) => column.text).join(' | ');
    // A node of another shape becomes an empty line, so it breaks the comparison instead of
    // passing unnoticed.
    return node.canvas ? '—' : (node.text ?? '');
  });
}

const heading = ['Lavage Étoile', 'Route de Ngor', '33 820 00 00', 'Reçu de lavage', '01/07/2025 à 10:05'];
const closing = ['Merci de votre confiance !'];

describe('receipt content', () => {
  // Each case gives its name, the changed sources, the changed wash fields and the full expected
  // lines. The spaces in the amounts are written as escapes because U+202F, between thousands, and
  // U+00A0, before the currency, look like plain spaces.
  it.each<[string, Partial<ReceiptSources>, Partial<LocalWashRecordsInsert>, string[]]>([
    [
      'a wash with every detail',
      {},
      {},
      [
        ...heading,
        'Service | Lavage complet',
        'Véhicule | Berline',
        'Plaque | DK-1234-A',
        'Client | Awa Diop',
        'Téléphone | 77 123 45 67',
        '—',
        'Mode de paiement | Mobile Money',
        'Montant payé | 12\u202f500\u00a0FCFA',
        ...closing,
      ],
    ],
    [
      'a wash without plate, client or phone, empty or absent',
      {},
      { vehiclePlate: '', clientName: null, clientPhone: '' },
      [
        ...heading,
        'Service | Lavage complet',
        'Véhicule | Berline',
        '—',
        'Mode de paiement | Mobile Money',
        'Montant payé | 12\u202f500\u00a0FCFA',
        ...closing,
      ],
    ],
    [
      'a service and a vehicle type no longer active, an unknown payment method',
      { activeServices: [], activeVehicleTypes: [{ id: 'type-suv', name: 'SUV' }] },
      { vehiclePlate: null, clientName: null, clientPhone: null, paymentMethod: 'cheque' },
      [
        ...heading,
        'Service | Service',
        '—',
        'Mode de paiement | Espèces',
        'Montant payé | 12\u202f500\u00a0FCFA',
        ...closing,
      ],
    ],
    [
      'no centre information and catalogue lists not loaded yet',
      { centre: undefined, activeServices: undefined, activeVehicleTypes: undefined },
      { vehiclePlate: null, clientName: null, clientPhone: null },
      [
        'Clarivo',
        'Reçu de lavage',
        '01/07/2025 à 10:05',
        'Service | Service',
        '—',
        'Mode de paiement | Mobile Money',
        'Montant payé | 12\u202f500\u00a0FCFA',
        ...closing,
      ],
    ],
    [
      'a centre without name, address or phone, and a corrected wash',
      { centre: { ...centre, name: ' ', address: '', phone: null } },
      { amount: 1500000, paymentMethod: 'card', vehiclePlate: null, clientName: null, clientPhone: null },
      [
        'Clarivo',
        'Reçu de lavage',
        '01/07/2025 à 10:05',
        'Service | Lavage complet',
        'Véhicule | Berline',
        '—',
        'Mode de paiement | Carte',
        'Montant payé | 1\u202f500\u202f000\u00a0FCFA',
        ...closing,
      ],
    ],
  ])('%s', async (_case, given, washFields, lines) => {
    // The whole list is compared, so an extra, missing or misplaced row fails. In the last case
    // the name ' ' trims to nothing and `receiptOf` puts 'Clarivo', while the empty address passes
    // through it and is dropped by `optionalLine`.
    expect(linesOf(washReceiptDefinition(receiptOf(sources(given), await wash(washFields))))).toEqual(lines);
  });

  it('is one A5 page with 28-point margins, the amount in bold 13 and the thanks centred', async () => {
    const definition = washReceiptDefinition(receiptOf(sources(), await wash()));
    expect([definition.pageSize, definition.pageMargins]).toEqual([{ width: 419.53, height: 595.28 }, 28]);
    const nodes = definition.content as (Node & { alignment?: string })[];
    // Counted from the end, because the number of optional rows above varies with the wash.
    expect(nodes.at(-2)).toMatchObject({
      columns: [
        { fontSize: 13, bold: true },
        { fontSize: 13, alignment: 'right' },
      ],
    });
    expect(nodes.at(-1)).toMatchObject({ alignment: 'center', color: '#757575', fontSize: 10 });
  });
});

describe('shared receipt', () => {
  // Ł and Ō lie outside Latin-1, so the name reads back only if the PDF's font and its text
  // mapping cover them.
  it('hands over one page whose text reads back, under the name of the wash', async () => {
    const given = sources();
    await shareWashReceipt(
      given,
      await wash({ id: '5f0c6f7e-2b1d-4c55-9a57-0d7b1c1e9a10', clientName: 'Łucja Ōno' }),
    );
    const sharer = given.documents.sharer as ReturnType<typeof createRecordingDocumentSharer>;
    // The exact list also proves that the file was shared once and that `safeFileName` left this
    // name unchanged.
    expect(sharer.shared.map((file) => file.fileName)).toEqual([
      'recu-lavage-5f0c6f7e-2b1d-4c55-9a57-0d7b1c1e9a10.pdf',
    ]);
    // The fallback only satisfies the type: with nothing shared, the check above has already
    // failed.
    const bytes = sharer.shared[0]?.bytes ?? new Uint8Array();
    expect(pdfPageCount(bytes)).toBe(1);
    const text = pdfText(bytes);
    for (const line of [
      'Lavage Étoile',
      'Reçu de lavage',
      '01/07/2025 à 10:05',
      'Client',
      'Łucja Ōno',
      'Merci de votre confiance !',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).toMatch(/Montant payé\s+12 500 FCFA/);
    expect([...'\u202f\u00a0'].every((character) => pdfMappedCharacters(bytes).has(character))).toBe(true);
  });

  // Two ways to overflow: 'Ndiaye' 1,667 times is one word of 10,002 characters, which must break
  // anywhere, while 'Awa ' 40 times, trimmed, is 159 characters that wrap at spaces. Both exceed
  // 80 characters, so both are cut.
  it.each([
    ['10 000 characters without spaces', 'Ndiaye'.repeat(1667), 'NdiayeNdiaye'],
    ['a long name of many words', 'Awa '.repeat(40).trim(), 'Awa Awa Awa'],
  ])(
    'keeps a client name of %s on its line, cut with an ellipsis on one page',
    async (_case, name, start) => {
      const given = sources();
      await shareWashReceipt(given, await wash({ clientName: name }));
      const bytes = (given.documents.sharer as ReturnType<typeof createRecordingDocumentSharer>).shared[0]
        ?.bytes;
      const text = pdfText(bytes ?? new Uint8Array());
      expect(pdfPageCount(bytes ?? new Uint8Array())).toBe(1);
      const lines = text.split('\n');
      const client = lines.findIndex((line) => /^\s*Client\s/.test(line));
      // The value must start beside its label. Without a client row the index is -1, the line is
      // undefined and this check fails.
      expect(lines[client]).toContain(start);
      // The value ends with its ellipsis before the next row, and the page goes on to the amount.
      const rest = lines.slice(
        client,
        lines.findIndex((line) => line.includes('Téléphone')),
      );
      // Whitespace is removed because the value wraps over several lines with layout spaces
      // between them; the last visible character before the phone row must be the ellipsis.
      expect(rest.join('').replace(/\s/g, '').endsWith('…')).toBe(true);
      expect(text).toMatch(/Montant payé\s+12 500 FCFA/);
    },
  );

  it('turns a failure to make or hand over the receipt into a message for the card', async () => {
    // A `TypeError` is not an `AppFailure`, so `shareWashReceipt` must wrap it in a
    // `ServerFailure` with the French message rather than let 'share failed' reach the card.
    const refusing = { share: () => Promise.reject(new TypeError('share failed')), print: async () => {} };
    const failure = shareWashReceipt(sources({ documents: { makePdf, sharer: refusing } }), await wash());
    await expect(failure).rejects.toMatchObject({
      name: 'ServerFailure',
      message: "Le reçu n'a pas pu être partagé.",
    });
  });
});
