// What every bill page shares besides the sale road itself: its client request id, the status words
// and the summary sheet.
import { secureRandomUint32 } from '../../platform/secure_random';
import type { MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import { _BillSheet, _summaryLook } from '../bill_common/bill_confirmation_sheet';

export { isPendingStatus, isSuccessStatus } from '../transaction_common/transaction_status';

/** Microseconds since the epoch, as a whole number (16 digits today). */
export function epochMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * "bpjs-1714550000000000-3141592653": the prefix as given, the time in microseconds and a random
 * number from 0 to 4294967295 from the platform's secure generator.
 */
export function requestId(
  prefix: string,
  now: number = epochMicros(),
  random: number = secureRandomUint32(),
): string {
  return `${prefix}-${now}-${random}`;
}

// ---------------------------------------------------------------------------------------------------
// The summary sheet: the total only, payable when the balance covers it

export class BillRow {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

export interface BillSummarySheetProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: MirtaIcon;
  readonly rows: readonly BillRow[];
  readonly customerTotal: number;
  readonly balance: number;
  readonly busy: boolean;
  readonly onPay: () => void;
}

export function BillSummarySheet(props: BillSummarySheetProps) {
  return <_BillSheet look={_summaryLook} required={props.customerTotal} {...props} />;
}
