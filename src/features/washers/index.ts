// The washers: the model that payroll reads, and the screens, loaded with their routes.
/** @public */
export type { PayslipLine, PayslipWashRow } from './payslipLine.ts';
/** @public */
export { buildPayslipLine } from './payslipLine.ts';
/** @public */
export { workerByIdProvider, workersProvider, workersRepositoryProvider } from './providers.ts';
/** @public */
export type { Worker } from './worker.ts';
/** @public */
export { WorkerDeleteResult, workerFromRow, workerPayRule } from './worker.ts';
/** @public */
export type { WorkersRepository } from './workersRepository.ts';
