// The PDF writer with its fonts: loaded on demand, with the first document, in a chunk of its own.
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { isArabic, type PdfFonts, pdfFonts } from './fontFamilies.ts';
import { poppinsFiles } from './fontFiles.ts';
import { withFontRuns } from './fontRuns.ts';

export interface PdfEngine {
  render(definition: TDocumentDefinitions): Promise<Uint8Array>;
}

type PdfWriter = typeof pdfmake & { setLocalAccessPolicy?: (allowed: (path: string) => boolean) => void };

interface PdfStream {
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  end(): void;
}

// Read from the stream rather than as a Node Buffer, which the browser does not have.
function collected(stream: PdfStream): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('error', reject);
    stream.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      resolve(bytes);
    });
    stream.end();
  });
}

/** Whether the document's content has a character none of the fonts holds that Noto Sans Arabic would. */
function needsArabic(definition: TDocumentDefinitions, fonts: PdfFonts): boolean {
  let arabic = false;
  withFontRuns(definition, (codePoint) => {
    const family = fonts.familyOf(codePoint);
    if (family === null && isArabic(codePoint)) arabic = true;
    return family;
  });
  return arabic;
}

export function createPdfEngine(): PdfEngine {
  const files = poppinsFiles();
  let fonts = pdfFonts(files);
  let withArabic = false;
  const writer = pdfmake as PdfWriter;
  writer.setFonts(fonts.dictionary);
  // Documents are made from the app's own data: no image or font is ever read from a URL or a path.
  writer.setUrlAccessPolicy(() => false);
  writer.setLocalAccessPolicy?.(() => false);
  return {
    async render(definition) {
      if (!withArabic && needsArabic(definition, fonts)) {
        const { arabicFiles } = await import('./arabicFontFiles.ts');
        fonts = pdfFonts(files, arabicFiles());
        writer.setFonts(fonts.dictionary);
        withArabic = true;
      }
      const framed = withFontRuns(definition, fonts.familyOf);
      const document = writer.createPdf({
        ...framed,
        defaultStyle: { font: 'Poppins', ...definition.defaultStyle },
      });
      return collected(await document.getStream());
    },
  };
}
