// The documents (receipt, payslip, washer sheet): made as PDF on demand, then shared or printed.
export { safeFileName } from './fileName.ts';
export type { DocumentDefinition, MakePdf } from './makePdf.ts';
export { framedDocument } from './pageFrame.ts';
export { type DocumentService, documentServiceProvider } from './providers.ts';
