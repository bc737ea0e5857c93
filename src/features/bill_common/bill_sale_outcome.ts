// A bill payment's answers, each read once as it arrives: the answer's own transaction for the road's
// rules (status, final flag, reference, balance), and the typed outcome that the result page shows and
// the receipt prints, where the server's fresh values lie over the bill the inquiry held and the
// page's own keys and names over both.
import { asMap, hasEntries, type JsonMap } from '../../core/data/json_readers';
import { TransactionResultData } from '../transaction_common/transaction_result_data';

/** What the page knows of the bill it pays, fixed when the agent confirms. */
export interface PaidBill {
  /** The bill the inquiry held. */
  readonly bill: Readonly<JsonMap>;
  /** The page's own receipt keys (period, service kind, ...), over the server's. */
  readonly extra: Readonly<JsonMap>;
  readonly productName: string;
  readonly providerName: string;
  /** The name on the result page and the receipt. */
  readonly serviceName: string;
  readonly serviceType: string;
}

export interface BillAnswer {
  /** The answer's own transaction, as the server wrote it. */
  readonly transaction: JsonMap;
  readonly outcome: TransactionResultData;
}

/** The typed outcome of one answer of a bill payment (pay or status check); never fails. */
export function billOutcomeOf(answer: unknown, paid: PaidBill): TransactionResultData {
  const names: JsonMap = { service_name: paid.serviceName, service_type: paid.serviceType };
  const provider = paid.providerName.trim();
  const product = paid.productName.trim();
  if (provider !== '') names.provider_name = provider;
  if (product !== '') names.product_name = product;

  const root = asMap(answer);
  const rootData = asMap(root.data);
  const fresh = hasEntries(rootData) ? rootData : { ...root };
  const bill: JsonMap = { ...paid.bill, ...paid.extra, ...names };
  const data: JsonMap = { ...bill, ...fresh, ...paid.extra, ...names, bill };
  return TransactionResultData.fromFlexible({ ...root, ...names, bill, data }, paid.serviceName);
}

/** One answer with its transaction (null when it carries none: its outcome is then unknown). */
export function readBillAnswer(
  answer: unknown,
  transaction: JsonMap | null,
  paid: PaidBill,
): BillAnswer | null {
  return transaction === null ? null : { transaction, outcome: billOutcomeOf(answer, paid) };
}
