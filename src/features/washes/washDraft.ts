// What the new-wash form hands over: the wash as entered, its texts untrimmed.
import type { PaymentMethod } from '../../common/index.ts';

export interface WashShareInput {
  readonly workerId: string;
  readonly sharePercent: number;
}

export interface WashDraft {
  readonly serviceId: string;
  readonly vehicleTypeId: string;
  readonly amount: number;
  /** The catalogue price the amount came from. */
  readonly baseAmount: number;
  readonly paymentMethod: PaymentMethod;
  readonly shares: readonly WashShareInput[];
  readonly vehiclePlate: string;
  readonly clientName: string;
  readonly clientPhone: string;
}
