// What every bill page shares besides the sale road itself: its client request id, the status words,
// the receipt payload of a paid bill, the hand-off to the result page and the summary sheet.
import { asMap, type JsonMap } from '../../core/data/json_readers';
import type { BuildContext } from '../../core/toolkit/navigator';
import { secureRandomUint32 } from '../../platform/secure_random';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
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

/**
 * The receipt payload of a paid bill: the server's fresh values (status, reference, amounts, balance)
 * over the bill's, and the page's extra keys and the names over both. Later steps overwrite earlier
 * keys; none of the inputs is changed.
 */
export function mergeBillReceiptPayload(
  responseBody: unknown,
  bill: Readonly<JsonMap>,
  extra: Readonly<JsonMap>,
  productName: string,
  providerName: string,
  serviceName: string,
  serviceType: string,
): JsonMap {
  const root = asMap(responseBody);
  const rootData = asMap(root.data);
  const data = Object.keys(rootData).length > 0 ? rootData : { ...root };
  const names: JsonMap = { service_name: serviceName, service_type: serviceType };
  const provider = providerName.trim();
  const product = productName.trim();
  if (provider !== '') names.provider_name = provider;
  if (product !== '') names.product_name = product;

  const billCopy: JsonMap = { ...bill, ...extra, ...names };
  const dataCopy: JsonMap = { ...billCopy, ...data, ...extra, ...names, bill: billCopy };
  return { ...root, ...names, bill: billCopy, data: dataCopy };
}

/** Opens the result page for the payload and waits until it is closed; nothing once the page is gone. */
export function openBillResult(context: BuildContext, payload: JsonMap, serviceName: string): Promise<void> {
  return pushTransactionResult(context, payload, serviceName);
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
