// Sharing in the browser: the Web Share API with the file where the browser offers it, else a download;
// printing: the browser's print dialog over the PDF in a hidden frame.
import type { DocumentSharer, PdfFile } from './documentSharer.ts';
import { safeFileName } from './fileName.ts';

export interface WebShareHost {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
}

// Long enough for the download or the print dialog to have read the file.
const objectUrlLifetimeMs = 60_000;

function pdfBlobFile(file: PdfFile): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], safeFileName(file.fileName), {
    type: 'application/pdf',
  });
}

function withObjectUrl(blob: Blob, use: (url: string) => void): void {
  const url = URL.createObjectURL(blob);
  use(url);
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
}

function download(host: WebShareHost, file: File): void {
  withObjectUrl(file, (url) => {
    const link = host.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    host.document.body.append(link);
    link.click();
    link.remove();
  });
}

const errorName = (error: unknown) =>
  error instanceof Error || error instanceof DOMException ? error.name : '';

export function createWebDocumentSharer(
  host: WebShareHost = globalThis as unknown as WebShareHost,
): DocumentSharer {
  return {
    async share(pdf) {
      const file = pdfBlobFile(pdf);
      const { navigator } = host;
      if (navigator.share === undefined || navigator.canShare?.({ files: [file] }) !== true) {
        download(host, file);
        return;
      }
      try {
        // The file alone, with no subject nor message: the receiver names it after the file.
        await navigator.share({ files: [file] });
      } catch (error) {
        const name = errorName(error);
        // The user closed the sheet.
        if (name === 'AbortError') return;
        // The tap's activation ran out while the document was made: the download needs none.
        if (name === 'NotAllowedError') download(host, file);
        else throw error;
      }
    },
    async print(pdf) {
      const file = pdfBlobFile(pdf);
      withObjectUrl(file, (url) => {
        const frame = host.document.createElement('iframe');
        frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
        frame.title = file.name;
        frame.addEventListener('load', () => {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          setTimeout(() => frame.remove(), objectUrlLifetimeMs);
        });
        frame.src = url;
        host.document.body.append(frame);
      });
    },
  };
}
