// The pure shared code, as every layer sees it.
export {
  AppFailure,
  AuthFailure,
  failureMessage,
  failureText,
  NetworkFailure,
  NotFoundFailure,
  networkFailure,
  PermissionFailure,
  permissionDeniedMessage,
  QuotaFailure,
  ServerFailure,
  ValidationFailure,
} from './appFailure.ts';
export type { Clock } from './clock.ts';
export { systemClock } from './clock.ts';
export {
  addCalendarDays,
  formatDate,
  formatDateFull,
  formatDateTime,
  formatTime,
  isoDateOnly,
  parseIsoDateOnly,
} from './dates.ts';
export type { Decimal } from './decimal.ts';
export {
  addDecimals,
  compareDecimals,
  decimalOf,
  decimalToNumber,
  decimalZero,
  multiplyDecimals,
  percentOf,
  roundDecimal,
} from './decimal.ts';
export type { MemberOf } from './enumerations/enumeration.ts';
export { defineEnumeration, findByStored } from './enumerations/enumeration.ts';
export { PaymentMethod, parsePaymentMethod } from './enumerations/paymentMethod.ts';
export { PaymentType, parsePaymentType } from './enumerations/paymentType.ts';
export { readUserRole, UserRole } from './enumerations/userRole.ts';
export { parseWashStatus, WashStatus } from './enumerations/washStatus.ts';
export {
  blankToNull,
  formatAmountInput,
  formatCompact,
  formatDurationShort,
  formatMoney,
  parseDecimal,
  prepareMoneyFormat,
} from './formatters.ts';
export { parseIsoDateTime } from './isoDateTime.ts';
export type { Observable, Observer, Subscription } from './observable.ts';
export { mapObservable, toObserver } from './observable.ts';
export { branchOf, parentPath, paths, settingsBranch, shellBranchRoots } from './routePaths.ts';
export { seededRandom } from './seededRandom.ts';
export { validateEmailField, validateNewPassword, validateRequiredName } from './validators.ts';
