// The washers: the model that payroll reads, and the screens, loaded with their routes.
import { lazyComponent } from '../../ui/index.ts';

/** @public */
export { numberOf, textOf } from './backendRows.ts';
/** @public */
export { fetchCommissionTable, fetchNamesById } from './centreNames.ts';
/** @public */
export type { PayslipLine, PayslipWashRow } from './payslipLine.ts';
/** @public */
export { buildPayslipLine } from './payslipLine.ts';
/** @public */
export { fetchPeriodWashes, type PeriodWash } from './periodWashes.ts';
/** @public */
export { workerByIdProvider, workersProvider, workersRepositoryProvider } from './providers.ts';
/** @public */
export { WorkerIdentity } from './WorkerIdentity.tsx';
/** @public */
export type { Worker } from './worker.ts';
/** @public */
export { WorkerDeleteResult, workerFromRow, workerPayRule } from './worker.ts';
/** @public */
export { formatSeniority } from './workerReport.ts';
/** @public */
export type { WorkersRepository } from './workersRepository.ts';

export const WorkersScreen = lazyComponent(() => import('./WorkersScreen.tsx'), 'WorkersScreen');

export const WorkerSheetScreen = lazyComponent(() => import('./WorkerSheetScreen.tsx'), 'WorkerSheetScreen');
