// What every bill page shares besides the sale road itself: the status words and the summary sheet.
import type { MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import { _BillSheet, _summaryLook } from '../bill_common/bill_confirmation_sheet';

export { isPendingStatus, isSuccessStatus } from '../transaction_common/transaction_status';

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
