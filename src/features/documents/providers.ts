// The document service as a provider: the browser's by default, a container given another keeps it.
import { atomWithLazy } from 'jotai/utils';
import type { DocumentSharer } from './documentSharer.ts';
import { createWebDocumentSharer } from './documentSharer.web.ts';
import { createPdfMaker, type MakePdf } from './makePdf.ts';

export interface DocumentService {
  readonly makePdf: MakePdf;
  readonly sharer: DocumentSharer;
}

export const documentServiceProvider = atomWithLazy<DocumentService>(() => ({
  makePdf: createPdfMaker(),
  sharer: createWebDocumentSharer(),
}));
