// The browser's way to make the sheet: one rendering worker, started with the first document and kept.
import type { SheetReply, SheetRequest } from './workerSheet.worker.ts';
import type { RenderWorkerSheet } from './workerSheetDocument.ts';

export function createWorkerSheetRenderer(): RenderWorkerSheet {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

  const start = () => {
    const started = new Worker(new URL('./workerSheet.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<SheetReply>) => {
      const request = waiting.get(data.id);
      waiting.delete(data.id);
      if ('bytes' in data) request?.resolve(data.bytes);
      else request?.reject(new Error(data.error));
    };
    // A worker that failed to load takes its requests with it; the next document starts another.
    started.onerror = (event) => {
      for (const request of waiting.values()) request.reject(new Error(event.message || 'worker failed'));
      waiting.clear();
      started.terminate();
      worker = undefined;
    };
    return started;
  };

  return (sheet) =>
    new Promise((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, sheet } satisfies SheetRequest);
    });
}
