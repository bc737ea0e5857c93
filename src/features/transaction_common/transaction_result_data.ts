// The one typed outcome of a purchase or payment that was just sent, read once where the answer
// arrives; the result page shows it and the receipt engine prints it. Every service answers in its
// own shape (payload at the root or under "data", varying key names, amounts as numbers or texts, the
// transaction inside a receipt block), so each field has an ordered list of candidate keys.
import {
  asMap,
  dataOr,
  hasEntries,
  isBlankOrNullWord,
  isPresent,
  parseNumberText,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { HistoryReceiptPayload } from './receipt/history_receipt_payload';
import { addPlnReceiptKeys, readPlnResultDetails, type PlnResultDetails } from './pln_result_details';
import { findPlnToken } from './pln_token';
import {
  isPendingStatus,
  isSuccessStatus,
  transactionStatusOf,
  type TransactionStatus,
} from './transaction_status';

/** The first candidate whose trimmed text is neither empty nor "null". */
function firstText(candidates: readonly unknown[], fallback = '-'): string {
  const found = candidates.find((candidate) => isPresent(candidate) && !isBlankOrNullWord(textOf(candidate)));
  return found === undefined ? fallback : textOf(found).trim();
}

/** The first candidate that is a number (0 included) or a text that parses as one; 0 when none. */
function firstNumber(candidates: readonly unknown[]): number {
  for (const candidate of candidates) {
    if (typeof candidate === 'number') return candidate;
    if (typeof candidate === 'boolean') continue;
    const parsed = parseNumberText(candidate);
    if (parsed !== undefined) return parsed;
  }
  return 0;
}

/** "Telkom / IndiHome" -> "telkom_indihome", the key form of a service name. */
export function serviceTypeKey(serviceName: string): string {
  return serviceName
    .trim()
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

const PLN_TOKEN_KEYS = [
  'token_number',
  'token',
  'token_no',
  'no_token',
  'nomor_token',
  'pln_token',
  'stroom_token',
  'token_pln',
  'serial_number',
  'sn',
  'vendor_serial_raw',
] as const;

function plnTokenOf(maps: readonly JsonMap[]): string {
  for (const map of maps) {
    for (const key of PLN_TOKEN_KEYS) {
      const token = findPlnToken(map[key]);
      if (token !== '') return token;
    }
  }
  return '';
}

interface TransactionResultFields {
  serviceName: string;
  status: string;
  statusLabel: string;
  referenceId: string;
  productName: string;
  targetNumber: string;
  customerName?: string;
  serialNumber?: string;
  customerTotalAmount: number;
  capitalAmount: number;
  balanceAfter: number;
  transactionAt?: string;
  pln: PlnResultDetails | null;
  raw: JsonMap;
  receipt: HistoryReceiptPayload;
}

/** Keys that would put a supplier's name or code on a customer's receipt. */
const supplierKeys = [
  'provider_name',
  'vendor_name',
  'operator_name',
  'provider_code',
  'vendor_code',
] as const;

export class TransactionResultData {
  readonly serviceName: string;
  /** The server's status word, trimmed, in its own letter case; "pending" when none was given. */
  readonly status: string;
  readonly statusLabel: string;
  readonly referenceId: string;
  readonly productName: string;
  readonly targetNumber: string;
  readonly customerName?: string;
  /** For PLN prepaid the 20-digit token when one was found, else the serial or supplier reference. */
  readonly serialNumber?: string;
  readonly customerTotalAmount: number;
  readonly capitalAmount: number;
  readonly balanceAfter: number;
  readonly transactionAt?: string;
  /** The meter details of a PLN prepaid sale; null for every other service. */
  readonly pln: PlnResultDetails | null;
  /** The merged response with normalised keys: the service's own keys the result page shows. */
  readonly raw: JsonMap;
  /** The same reading for the receipt engine: the figures above over the service's keys, no supplier names. */
  readonly receipt: HistoryReceiptPayload;

  private constructor(fields: TransactionResultFields) {
    this.serviceName = fields.serviceName;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.referenceId = fields.referenceId;
    this.productName = fields.productName;
    this.targetNumber = fields.targetNumber;
    if (fields.customerName !== undefined) this.customerName = fields.customerName;
    if (fields.serialNumber !== undefined) this.serialNumber = fields.serialNumber;
    this.customerTotalAmount = fields.customerTotalAmount;
    this.capitalAmount = fields.capitalAmount;
    this.balanceAfter = fields.balanceAfter;
    if (fields.transactionAt !== undefined) this.transactionAt = fields.transactionAt;
    this.pln = fields.pln;
    this.raw = fields.raw;
    this.receipt = fields.receipt;
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return isSuccessStatus(this.status);
  }

  get isPending(): boolean {
    return isPendingStatus(this.status);
  }

  /** Success, pending or failed, by the same word lists as the bill road. */
  get outcome(): TransactionStatus {
    return transactionStatusOf(this.status);
  }

  /** Reads any purchase or payment answer; never fails. */
  static fromFlexible(response: unknown, serviceName: string): TransactionResultData {
    const root = asMap(response);
    const body = dataOr(root);
    const product = asMap(body.product);
    const providerSource = [body.provider, body.operator, body.game, body.platform].find(isPresent);
    const provider = asMap(providerSource);
    const player = asMap(body.player);
    const target = asMap(body.target);
    const receipt = asMap(body.receipt);
    const receiptTx = asMap(receipt.transaction);
    const bodyTx = asMap(body.transaction);
    const pricing = asMap(body.pricing);
    const quote = asMap(isPresent(body.quote_internal) ? body.quote_internal : pricing.quote_internal);

    const status = firstText([body.status, receiptTx.status], 'pending');
    const statusLabel = firstText([body.status_label, receiptTx.status_label, status], status);
    const referenceId = firstText([
      body.trx_ref,
      body.reference_id,
      body.reference,
      receiptTx.reference,
      root.reference_id,
    ]);
    const productName = firstText([
      body.product_name,
      body.package_name,
      body.service_name,
      product.name,
      receiptTx.product_name,
    ]);
    const targetNumber = firstText([
      body.target_number,
      body.customer_id,
      body.customer_number,
      body.customer_no,
      body.participant_number,
      body.no_kontrak,
      target.formatted_target,
      target.value,
      player.formatted_target,
      receiptTx.target_number,
    ]);
    const customerName = firstText(
      [
        body.customer_name,
        body.participant_name,
        body.account_name,
        body.nama,
        player.player_id,
        target.value,
        receiptTx.customer_name,
      ],
      '',
    );
    const serialText = firstText(
      [body.serial_number, body.vendor_reference, body.reference_no, body.no_ref, receiptTx.serial_number],
      '',
    );
    const customerTotalAmount = firstNumber([
      body.customer_total_amount,
      body.total_amount,
      pricing.customer_total_amount,
      body.price,
      body.selling_price,
      receiptTx.customer_total_amount,
    ]);
    const capitalAmount = firstNumber([
      body.agent_debit_amount,
      body.capital_amount,
      body.modal_amount,
      pricing.agent_debit_amount,
      pricing.capital_amount,
      quote.agent_debit_amount,
      quote.capital_amount,
      body.price_after_hidden_markup,
      receiptTx.agent_debit_amount,
      receiptTx.capital_amount,
    ]);
    const balanceAfter = firstNumber([
      body.balance_after,
      body.agent_balance_after,
      root.new_balance,
      receiptTx.agent_balance_after,
    ]);
    const transactionAt = firstText(
      [
        body.transaction_at,
        body.trx_at,
        body.processed_at,
        body.paid_at,
        body.updated_at,
        body.created_at,
        receiptTx.transaction_at,
        receiptTx.trx_at,
        receiptTx.created_at,
      ],
      '',
    );

    const isPlnPrepaid = serviceName.trim().toLowerCase().includes('pln prabayar');
    const plnToken = isPlnPrepaid ? plnTokenOf([body, receiptTx, bodyTx, receipt, root]) : '';

    const raw: JsonMap = { ...root, ...body, ...receiptTx };
    raw.service_name = serviceName;
    const serviceType = firstText([body.service_type, root.service_type], '');
    raw.service_type = serviceType !== '' ? serviceType : serviceTypeKey(serviceName);
    const sources: ReadonlyArray<readonly [string, JsonMap]> = [
      ['receipt', receipt],
      ['transaction', receiptTx],
      ['product', product],
      ['provider', provider],
      ['operator', provider],
      ['player', player],
      ['target', target],
      ['pricing', pricing],
      ['quote_internal', quote],
    ];
    for (const [key, map] of sources) {
      if (hasEntries(map)) raw[key] = map;
    }
    raw.reference_id = referenceId;
    raw.target_number = targetNumber;
    raw.provider_name = firstText([
      body.provider_name,
      body.leasing_name,
      provider.name,
      receiptTx.provider_name,
    ]);
    raw.product_name = productName;
    if (capitalAmount > 0) {
      raw.capital_amount = capitalAmount;
      raw.agent_debit_amount = capitalAmount;
    }
    raw.balance_after = balanceAfter;
    if (customerName !== '') raw.customer_name = customerName;
    if (serialText !== '') raw.serial_number = serialText;
    if (plnToken !== '') {
      raw.token = plnToken;
      raw.token_number = plnToken;
      raw.serial_number = plnToken;
    }
    if (transactionAt !== '') raw.transaction_at = transactionAt;

    const serialNumber = plnToken !== '' ? plnToken : serialText !== '' ? serialText : undefined;
    const typed = {
      productName,
      targetNumber,
      customerName: customerName !== '' ? customerName : undefined,
      serialNumber,
    };
    const pln = isPlnPrepaid ? readPlnResultDetails(raw, typed) : null;

    const receiptFields: JsonMap = { ...raw, customer_total_amount: customerTotalAmount, status };
    receiptFields.status_label = statusLabel;
    if (pln !== null) addPlnReceiptKeys(receiptFields, pln);
    for (const key of supplierKeys) delete receiptFields[key];
    const receiptPayload = new HistoryReceiptPayload({
      serviceLabel: serviceName,
      status,
      transactionRef: referenceId,
      customerId: targetNumber,
      amount: customerTotalAmount,
      transactionTime: transactionAt,
      serialNumber: serialNumber ?? '',
      transactionFields: receiptFields,
    });

    return new TransactionResultData({
      serviceName,
      status,
      statusLabel,
      referenceId,
      ...typed,
      customerTotalAmount,
      capitalAmount,
      balanceAfter,
      transactionAt: transactionAt !== '' ? transactionAt : undefined,
      pln,
      raw,
      receipt: receiptPayload,
    });
  }
}
