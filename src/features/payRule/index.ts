// The washer pay rule: pure, shared by payroll, the washer sheet and the dashboard.
export type { CommissionTable, ServicePriceCommissionRow } from './commissionTable.ts';
export { buildCommissionTable, serviceCommissionFor } from './commissionTable.ts';
export type { WashShare, WorkerEarnings, WorkerEarningsInput, WorkerPayRule } from './payRule.ts';
export { computeWorkerEarnings, shareOfAmount, washCommission } from './payRule.ts';
