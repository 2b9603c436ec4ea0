/** A made document as it is handed to the share sheet or the print dialog. */
export interface PdfFile {
  readonly bytes: Uint8Array;
  /** Made safe before use: see `safeFileName`. */
  readonly fileName: string;
  /** The print job's name; a share hands over the file alone. */
  readonly title?: string;
}

/**
 * Hands documents to the platform. `share` resolves once the document was given away or the user closed
 * the share sheet (closing it is no failure); it rejects only when the document could not be handed over.
 */
export interface DocumentSharer {
  share(file: PdfFile): Promise<void>;
  print(file: PdfFile): Promise<void>;
}
