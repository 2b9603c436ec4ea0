// The receipt handed to a client: one A5 page made on the device from the local wash row.
import { formatDateTime, formatMoney, parsePaymentMethod } from '../../../common/index.ts';
import type { LocalWashRecord } from '../../../store/index.ts';
import type { DocumentDefinition, MakePdf } from '../../documents/index.ts';

/**
 * The name is printed as given, so the caller supplies the fallback; an empty or null address or
 * phone takes no line.
 */
export interface ReceiptCentre {
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
}

export interface WashReceipt {
  readonly centre: ReceiptCentre;
  readonly wash: LocalWashRecord;
  readonly serviceName: string;
  /** Empty when the wash's vehicle type is not in the active catalogue. */
  readonly vehicleTypeName: string;
}

/**
 * In points, 72 to the inch: 148 by 210 mm.
 */
const a5 = { width: 419.53, height: 595.28 };
/**
 * Applied on all four sides, which leaves 419.53 - 56 = 363.53 points of width, the length of the
 * rule.
 */
const margin = 28;
const lightGrey = '#616161';
const grey = '#757575';

type Row = DocumentDefinition['content'];

// A value runs to a few lines at most: longer is cut with an ellipsis, and a word wider than its column
// (a name typed without spaces) breaks anywhere, where it would otherwise be drawn off the page.
const longestValue = 80;
const longestWord = 24;

/**
 * 80 characters stay whole; 81 become the first 79 and an ellipsis, 80 again. `Array.from` splits
 * by code point, so the cut never halves a surrogate pair.
 */
function shortened(text: string): string {
  const characters = Array.from(text);
  return characters.length <= longestValue ? text : `${characters.slice(0, longestValue - 1).join('')}…`;
}

const hasLongWord = (text: string) => text.split(/\s+/).some((word) => Array.from(word).length > longestWord);

/**
 * The value is shortened before its words are measured, so the test sees what is printed. Breaking
 * anywhere is set only for a word over 24 characters, as it would also split ordinary words. The
 * amount's `spaceAbove` of 8 gives a top margin of 11.
 */
function row(label: string, value: string, { emphasised = false, spaceAbove = 0 } = {}): Row {
  const style = emphasised ? { fontSize: 13, bold: true } : { fontSize: 11 };
  const shown = shortened(value);
  return {
    columns: [
      { text: label, ...style },
      {
        text: shown,
        alignment: 'right',
        ...(hasLongWord(shown) ? { wordBreak: 'break-all' } : {}),
        ...style,
      },
    ],
    margin: [0, 3 + spaceAbove, 0, 3],
  };
}

/**
 * A text of spaces counts as present and keeps its row.
 */
const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * Gives a list of one or none to spread into the content, so an absent value leaves no gap.
 */
function optionalLine(text: string | null, line: (text: string) => Row): Row[] {
  return present(text) ? [line(text)] : [];
}

/**
 * Builds plain data without waiting, so the content can be checked without making a PDF. The
 * service, payment and amount rows are printed for every wash; an unknown method such as 'cheque'
 * shows as 'Espèces'.
 */
export function washReceiptDefinition({
  centre,
  wash,
  serviceName,
  vehicleTypeName,
}: WashReceipt): DocumentDefinition {
  const contact = (text: string): Row => ({ text, fontSize: 10, color: lightGrey });
  return {
    pageSize: a5,
    pageMargins: margin,
    info: { title: 'Reçu de lavage' },
    content: [
      { text: centre.name, fontSize: 18, bold: true },
      ...optionalLine(centre.address, contact),
      ...optionalLine(centre.phone, contact),
      { text: 'Reçu de lavage', fontSize: 14, bold: true, margin: [0, 24, 0, 0] },
      { text: formatDateTime(wash.recordedAt), fontSize: 10, color: grey, margin: [0, 4, 0, 20] },
      row('Service', serviceName),
      ...optionalLine(vehicleTypeName, (name) => row('Véhicule', name)),
      ...optionalLine(wash.vehiclePlate, (plate) => row('Plaque', plate)),
      ...optionalLine(wash.clientName, (name) => row('Client', name)),
      ...optionalLine(wash.clientPhone, (phone) => row('Téléphone', phone)),
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: a5.width - 2 * margin, y2: 0, lineWidth: 1 }],
        margin: [0, 16, 0, 12],
      },
      row('Mode de paiement', parsePaymentMethod(wash.paymentMethod).label),
      row('Montant payé', formatMoney(wash.amount), { emphasised: true, spaceAbove: 8 }),
      {
        text: 'Merci de votre confiance !',
        fontSize: 10,
        color: grey,
        alignment: 'center',
        margin: [0, 24, 0, 0],
      },
    ],
  };
}

/**
 * A rejection of `makePdf` passes through to `shareWashReceipt`, which turns it into the card's
 * message.
 */
export function buildWashReceiptPdf(makePdf: MakePdf, receipt: WashReceipt): Promise<Uint8Array> {
  return makePdf(washReceiptDefinition(receipt));
}

/**
 * The id goes in as it is; `shareWashReceipt` passes the result through `safeFileName`.
 */
export const washReceiptFileName = (wash: Pick<LocalWashRecord, 'id'>): string =>
  `recu-lavage-${wash.id}.pdf`;
