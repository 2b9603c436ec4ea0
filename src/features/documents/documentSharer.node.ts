// Node has no share sheet nor print dialog: tests and benchmarks read what was handed over.
import type { DocumentSharer, PdfFile } from './documentSharer.ts';
import { safeFileName } from './fileName.ts';

export interface RecordingDocumentSharer extends DocumentSharer {
  readonly shared: PdfFile[];
  readonly printed: PdfFile[];
}

export function createRecordingDocumentSharer(): RecordingDocumentSharer {
  const shared: PdfFile[] = [];
  const printed: PdfFile[] = [];
  const kept = (file: PdfFile) => ({ ...file, fileName: safeFileName(file.fileName) });
  return {
    shared,
    printed,
    async share(file) {
      shared.push(kept(file));
    },
    async print(file) {
      printed.push(kept(file));
    },
  };
}
