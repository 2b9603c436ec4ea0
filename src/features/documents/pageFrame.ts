// The frame of the documents that may run over several pages: their heading opens the first page only,
// and every page ends with its number.
import type { Content, Margins, PageSize } from 'pdfmake/interfaces';
import type { DocumentDefinition } from './makePdf.ts';

export interface FramedDocument {
  /** The block at the top of the first page. */
  readonly header: Content;
  readonly body: Content;
  readonly pageSize?: PageSize;
  /** The bottom margin holds the page number: keep it at 40 points or more. */
  readonly pageMargins?: Margins;
  readonly info?: DocumentDefinition['info'];
}

export const pageNumberStyle = { fontSize: 9, color: '#757575' } as const;

export function pageNumberText(page: number, pageCount: number): string {
  return `Page ${page} / ${pageCount}`;
}

export function framedDocument(framed: FramedDocument): DocumentDefinition {
  return {
    pageSize: framed.pageSize ?? 'A4',
    pageMargins: framed.pageMargins ?? [40, 40, 40, 48],
    ...(framed.info !== undefined && { info: framed.info }),
    // Set first in the flow, the heading takes the first page's top and never repeats.
    content: [framed.header, framed.body],
    footer: (page: number, pageCount: number) => ({
      text: pageNumberText(page, pageCount),
      alignment: 'center',
      margin: [0, 16, 0, 0],
      ...pageNumberStyle,
    }),
  };
}
