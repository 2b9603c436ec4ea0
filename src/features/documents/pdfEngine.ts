// The PDF writer with its fonts: loaded on demand, with the first document, in a chunk of its own.
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { pdfFonts } from './fontFamilies.ts';
import { poppinsFiles } from './fontFiles.ts';
import { withFontRuns } from './fontRuns.ts';

export interface PdfEngine {
  render(definition: TDocumentDefinitions): Promise<Uint8Array>;
}

type PdfWriter = typeof pdfmake & { setLocalAccessPolicy?: (allowed: (path: string) => boolean) => void };

export function createPdfEngine(): PdfEngine {
  const fonts = pdfFonts(poppinsFiles());
  const writer = pdfmake as PdfWriter;
  writer.setFonts(fonts.dictionary);
  // Documents are made from the app's own data: no image or font is ever read from a URL or a path.
  writer.setUrlAccessPolicy(() => false);
  writer.setLocalAccessPolicy?.(() => false);
  return {
    async render(definition) {
      const framed = withFontRuns(definition, fonts.familyOf);
      const document = writer.createPdf({
        ...framed,
        defaultStyle: { font: 'Poppins', ...definition.defaultStyle },
      });
      return new Uint8Array(await document.getBuffer());
    },
  };
}
