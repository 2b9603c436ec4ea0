// Makes the washer sheet's document off the page: laying out hundreds of lines would freeze it for
// several hundred milliseconds.
import { createStore } from 'jotai';
import { documentServiceProvider } from '../documents/index.ts';
import { buildWorkerSheetPdf, type WorkerSheet } from './workerSheetDocument.ts';

export interface SheetRequest {
  readonly id: number;
  readonly sheet: WorkerSheet;
}

export type SheetReply =
  { readonly id: number; readonly bytes: Uint8Array } | { readonly id: number; readonly error: string };

const { makePdf } = createStore().get(documentServiceProvider);

self.onmessage = async ({ data }: MessageEvent<SheetRequest>) => {
  try {
    const bytes = await buildWorkerSheetPdf(makePdf, data.sheet);
    self.postMessage({ id: data.id, bytes } satisfies SheetReply, { transfer: [bytes.buffer] });
  } catch (error) {
    self.postMessage({ id: data.id, error: String(error) } satisfies SheetReply);
  }
};
