// The sheet's two actions: the document made afresh from the report on screen, then shared or printed.
import { AppFailure, ServerFailure } from '../../common/index.ts';
import { type DocumentService, safeFileName } from '../documents/index.ts';
import { buildWorkerSheetPdf, type RenderWorkerSheet, type WorkerSheet } from './workerSheetDocument.ts';
import { workerSheetFileName } from './workerSheetFigures.ts';

/** The documents' own writer, in the page: what tests and Node use. */
export const renderInPage =
  (documents: DocumentService): RenderWorkerSheet =>
  (sheet) =>
    buildWorkerSheetPdf(documents.makePdf, sheet);

async function handOver(
  documents: DocumentService,
  render: RenderWorkerSheet,
  sheet: WorkerSheet,
  how: 'share' | 'print',
  failure: string,
): Promise<void> {
  try {
    const bytes = await render(sheet);
    const fileName = safeFileName(workerSheetFileName(sheet.worker.fullName));
    if (how === 'share') await documents.sharer.share({ bytes, fileName });
    else await documents.sharer.print({ bytes, fileName, title: 'Document' });
  } catch (error) {
    throw error instanceof AppFailure ? error : new ServerFailure(failure, error);
  }
}

/** Rejects with a failure whose message the sheet shows; a closed share sheet is no failure. */
export const shareWorkerSheet = (documents: DocumentService, render: RenderWorkerSheet, sheet: WorkerSheet) =>
  handOver(documents, render, sheet, 'share', "La fiche n'a pas pu être partagée.");

export const printWorkerSheet = (documents: DocumentService, render: RenderWorkerSheet, sheet: WorkerSheet) =>
  handOver(documents, render, sheet, 'print', "La fiche n'a pas pu être imprimée.");
