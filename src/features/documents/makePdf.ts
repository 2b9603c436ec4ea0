import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfEngine } from './pdfEngine.ts';

export type DocumentDefinition = TDocumentDefinitions;
export type MakePdf = (definition: DocumentDefinition) => Promise<Uint8Array>;

/** Loads the writer at the first document, never with the page; a load that failed is tried again next time. */
export function createPdfMaker(): MakePdf {
  let engine: Promise<PdfEngine> | undefined;
  return async (definition) => {
    if (engine === undefined) {
      const loading = import('./pdfEngine.ts').then((module) => module.createPdfEngine());
      engine = loading;
      loading.catch(() => {
        if (engine === loading) engine = undefined;
      });
    }
    return (await engine).render(definition);
  };
}
