// The phone-credit catalogue's records and their lenient readers: a missing or oddly typed value
// never fails a reader, it becomes "", 0, false or an empty object.
import {
  isJsonMap,
  isPresent,
  parseDecimal,
  parseInteger,
  textOf,
  type JsonMap,
} from '../../../core/data/json_readers';
import { statusWords } from '../../transaction_common/transaction_status';

/**
 * Passed on so that users of these records can take the type from here too.
 */
export type { JsonMap };

/** "" for nothing; otherwise the value's text, trimmed. */
export function mkString(value: unknown): string {
  // The base of the other text readers: mkInt, mkDouble, mkBool and mkOptional go through it, so
  // outer blanks never matter to them.
  return textOf(value).trim();
}

/** A number's integer part; otherwise the text read as a whole number; the fallback when that fails. */
export function mkInt(value: unknown, fallback = 0): number {
  // Truncates toward zero: 7.9 gives 7 and -7.9 gives -7. Truncating -0.4 gives -0, which the "||
  // 0" turns into a plain 0. NaN and the infinities give the fallback.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  return parseInteger(mkString(value)) ?? fallback;
}

/** A number as it is; otherwise the text without its "," read as a decimal; 0 when that fails. */
export function mkDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // Commas count as thousands separators and are all removed: "12,500.75" reads as 12500.75, and
  // "1,5" as 15.
  const read = parseDecimal(mkString(value).replace(/,/g, ''));
  return read !== null && Number.isFinite(read) ? read : 0;
}

/**
 * Entries must be lower case in both sets, because mkBool lowers the word before looking it up.
 */
const TRUE_WORDS = new Set(['1', 'true', 'yes', 'y', 'on']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'n', 'off']);

/** Booleans as they are, numbers other than 0 true, the usual yes/no words; anything else the fallback. */
export function mkBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  // Has to come before the word lookup: the number 2 is true here, while the text "2" is in
  // neither set and gives the fallback.
  if (typeof value === 'number') return value !== 0;
  const word = mkString(value).toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return fallback;
}

/** A JSON object as it is; a Map copied; anything else a new empty map. */
export function mkMap(value: unknown): JsonMap {
  // The same object is returned, not a copy, so writing to the result would change the answer it
  // came from.
  if (isJsonMap(value)) return value;
  if (value instanceof Map) {
    const copy: JsonMap = {};
    // Keys become text, so the keys 1 and "1" of a Map fall together and the later entry wins.
    for (const [key, entry] of value as Map<unknown, unknown>) copy[String(key)] = entry;
    return copy;
  }
  return {};
}

/**
 * An array comes back as itself. Its callers map it into a new array before doing anything else,
 * which leaves the source untouched.
 */
function mkList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The text, or null when it is empty. */
function mkOptional(value: unknown): string | null {
  // Lets a blank text and a missing one mean the same, null, for the fields where callers must
  // tell "none" from a value.
  const text = mkString(value);
  return text === '' ? null : text;
}

// ---------------------------------------------------------------------------------------------------
// Catalogue

export class PulsaOperator {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly iconUrl: string | null = null,
  ) {}

  static fromJson(map: JsonMap): PulsaOperator {
    return new PulsaOperator(mkString(map.code), mkString(map.name), mkOptional(map.icon_url));
  }
}

export class PulsaProduct {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly operator: PulsaOperator,
    /** What the agent's balance is charged. */
    readonly price: number,
  ) {}

  /**
   * A missing operator still gives a PulsaOperator, with empty code and name and a null icon, so
   * callers can read product.operator.code without a null check.
   */
  static fromJson(map: JsonMap): PulsaProduct {
    return new PulsaProduct(
      mkInt(map.id),
      mkString(map.code),
      mkString(map.name),
      PulsaOperator.fromJson(mkMap(map.operator)),
      mkDouble(map.price),
    );
  }
}

export class PulsaPagination {
  /**
   * Page 1 of 1 with nothing in it, the same values fromJson gives for an empty map.
   */
  static readonly initial = new PulsaPagination(1, 1, 0);

  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
  ) {}

  static fromJson(map: JsonMap): PulsaPagination {
    return new PulsaPagination(mkInt(map.current_page, 1), mkInt(map.last_page, 1), mkInt(map.total, 0));
  }
}

export class ProductsResult {
  constructor(
    readonly operator: PulsaOperator,
    readonly matchedPrefix: string,
    readonly products: readonly PulsaProduct[],
    readonly pagination: PulsaPagination,
  ) {}

  /**
   * When data is missing, the empty map runs through all the readers below, and the result has no
   * products and the pagination 1, 1, 0.
   */
  static fromEnvelope(envelope: JsonMap): ProductsResult {
    const data = mkMap(envelope.data);
    // An element that is no object isn't dropped: it becomes a product with id 0 and empty texts,
    // so the list keeps its length.
    return new ProductsResult(
      PulsaOperator.fromJson(mkMap(data.operator)),
      mkString(data.matched_prefix),
      mkList(data.products).map((element) => PulsaProduct.fromJson(mkMap(element))),
      PulsaPagination.fromJson(mkMap(data.pagination)),
    );
  }
}

export class PulsaTab {
  constructor(
    /** Lower case. */
    readonly code: string,
    readonly label: string,
    readonly sortOrder: number,
  ) {}

  /**
   * The code is lowered here and in OperatorTab.fromJson alike, so "DATA" from one answer and
   * "data" from the other compare equal.
   */
  static fromJson(map: JsonMap): PulsaTab {
    return new PulsaTab(mkString(map.code).toLowerCase(), mkString(map.label), mkInt(map.sort_order));
  }
}

export class PulsaAgent {
  constructor(
    readonly mitraId: string,
    readonly currentBalance: number,
  ) {}

  static fromJson(map: JsonMap): PulsaAgent {
    // current_balance goes first; saldo is read when that isn't present.
    const balance = isPresent(map.current_balance) ? map.current_balance : map.saldo;
    return new PulsaAgent(mkString(map.mitra_id), mkDouble(balance));
  }
}

/** The phone-credit files' own small view of the receipt settings. */
export class ReceiptSettings {
  constructor(
    readonly autoPrint: boolean = false,
    readonly showCustomerName: boolean = true,
  ) {}

  /**
   * The two defaults differ on purpose of effect: without settings, printing doesn't start by
   * itself while the customer's name is shown.
   */
  static fromJson(map: JsonMap): ReceiptSettings {
    return new ReceiptSettings(mkBool(map.auto_print, false), mkBool(map.show_customer_name, true));
  }
}

export class PulsaOptions {
  constructor(
    readonly agent: PulsaAgent,
    /** Sorted by sort order, smallest first. */
    readonly tabs: readonly PulsaTab[],
    readonly receiptSettings: ReceiptSettings,
  ) {}

  static fromEnvelope(envelope: JsonMap): PulsaOptions {
    const data = mkMap(envelope.data);
    // The mapping makes a new array, so sorting in place doesn't reorder the answer's own list.
    // The sort is stable: tabs with equal sort order, also those that fell back to 0, keep the
    // order they came in.
    const tabs = mkList(data.tabs)
      .map((element) => PulsaTab.fromJson(mkMap(element)))
      .sort((a, b) => a.sortOrder - b.sortOrder);
    return new PulsaOptions(
      PulsaAgent.fromJson(mkMap(data.agent)),
      tabs,
      ReceiptSettings.fromJson(mkMap(data.receipt_settings)),
    );
  }
}

export class OperatorTab {
  constructor(
    /** Lower case; matches a PulsaTab's code. */
    readonly code: string,
    readonly productCount: number,
    readonly available: boolean,
  ) {}

  /**
   * An unreadable or missing availability counts as not available.
   */
  static fromJson(map: JsonMap): OperatorTab {
    return new OperatorTab(
      mkString(map.code).toLowerCase(),
      mkInt(map.product_count),
      mkBool(map.available, false),
    );
  }
}

export class DetectOperatorResult {
  constructor(
    readonly phoneNumber: string,
    readonly matchedPrefix: string,
    readonly operator: PulsaOperator,
    readonly tabs: readonly OperatorTab[],
  ) {}

  /**
   * Takes the same path as the other envelopes: without data the number and prefix are "", and
   * there are no tabs.
   */
  static fromEnvelope(envelope: JsonMap): DetectOperatorResult {
    const data = mkMap(envelope.data);
    return new DetectOperatorResult(
      mkString(data.phone_number),
      mkString(data.matched_prefix),
      PulsaOperator.fromJson(mkMap(data.operator)),
      mkList(data.tabs).map((element) => OperatorTab.fromJson(mkMap(element))),
    );
  }
}

// ---------------------------------------------------------------------------------------------------
// Purchase

/** The receipt block a purchase answer may carry; only carried along. */
export class ReceiptTransaction {
  constructor(readonly fields: Readonly<JsonMap>) {}

  static fromJson(map: JsonMap): ReceiptTransaction {
    const texts = [
      'reference',
      'transaction_at',
      'provider_name',
      'serial_number',
      'target_number',
      'customer_name',
      'product_name',
      'product_code',
      'status',
      'status_label',
    ];
    const amounts = ['base_amount', 'member_admin_fee', 'customer_total_amount', 'agent_balance_after'];
    // Starts a new object and copies listed keys alone, so a key named in neither list is dropped.
    // To carry another one, add it to the list that fits its type.
    const fields: JsonMap = { id: mkInt(map.id) };
    for (const key of texts) fields[key] = mkString(map[key]);
    for (const key of amounts) fields[key] = mkDouble(map[key]);
    // The values are texts and numbers, never objects, so this one freeze fixes the whole record.
    return new ReceiptTransaction(Object.freeze(fields));
  }
}

export class ReceiptAgent {
  constructor(
    readonly id: number,
    readonly mitraId: string,
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromJson(map: JsonMap): ReceiptAgent {
    return new ReceiptAgent(mkInt(map.id), mkString(map.mitra_id), mkString(map.name), mkString(map.phone));
  }
}

export class ReceiptPayload {
  constructor(
    readonly settings: ReceiptSettings,
    readonly transaction: ReceiptTransaction,
  ) {}

  static fromJson(map: JsonMap): ReceiptPayload {
    return new ReceiptPayload(
      ReceiptSettings.fromJson(mkMap(map.settings)),
      ReceiptTransaction.fromJson(mkMap(map.transaction)),
    );
  }
}

/**
 * What the PurchaseData constructor takes. All keys are required, so a field added here makes the
 * compiler point at fromJson and mergePartial until both fill it.
 */
export interface PurchaseFields {
  transactionId: number;
  referenceId: string;
  status: string;
  statusLabel: string;
  /**
   * Null while there is none; a blank text is read as null as well.
   */
  serialNumber: string | null;
  transactionAt: string | null;
  targetNumber: string;
  productId: number;
  productCode: string;
  productName: string;
  categoryName: string;
  operator: PulsaOperator;
  amount: number;
  memberAdminFee: number;
  customerTotalAmount: number;
  balanceBefore: number;
  balanceAfter: number;
  receipt: ReceiptPayload | null;
}

/** One phone-credit purchase as the buy and refresh answers tell it. */
export class PurchaseData implements PurchaseFields {
  /**
   * The "!" is needed on these fields because Object.assign fills them, which the compiler can't
   * see.
   */
  readonly transactionId!: number;
  readonly referenceId!: string;
  readonly status!: string;
  readonly statusLabel!: string;
  readonly serialNumber!: string | null;
  readonly transactionAt!: string | null;
  readonly targetNumber!: string;
  readonly productId!: number;
  readonly productCode!: string;
  readonly productName!: string;
  readonly categoryName!: string;
  readonly operator!: PulsaOperator;
  readonly amount!: number;
  readonly memberAdminFee!: number;
  readonly customerTotalAmount!: number;
  readonly balanceBefore!: number;
  readonly balanceAfter!: number;
  readonly receipt!: ReceiptPayload | null;

  constructor(fields: PurchaseFields) {
    // Copy first, freeze second: assigning to a frozen object would throw. The object passed in
    // stays unfrozen.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): PurchaseData {
    // The product's fields arrive nested and are laid flat into the record; without a product they
    // become 0 and "".
    const product = mkMap(map.product);
    // Two fields have their own fallback. A missing customer total takes the amount, so an amount
    // of 10,000 alone gives a total of 10,000. A receipt that is no object stays null, so "no
    // receipt" differs from an empty one.
    return new PurchaseData({
      transactionId: mkInt(map.transaction_id),
      referenceId: mkString(map.reference_id),
      status: mkString(map.status),
      statusLabel: mkString(map.status_label),
      serialNumber: mkOptional(map.serial_number),
      transactionAt: mkOptional(map.transaction_at),
      targetNumber: mkString(map.target_number),
      productId: mkInt(product.id),
      productCode: mkString(product.code),
      productName: mkString(product.name),
      categoryName: mkString(product.category_name),
      operator: PulsaOperator.fromJson(mkMap(map.operator)),
      amount: mkDouble(map.amount),
      memberAdminFee: mkDouble(map.member_admin_fee),
      customerTotalAmount: mkDouble(
        isPresent(map.customer_total_amount) ? map.customer_total_amount : map.amount,
      ),
      balanceBefore: mkDouble(map.balance_before),
      balanceAfter: mkDouble(map.balance_after),
      receipt: isJsonMap(map.receipt) ? ReceiptPayload.fromJson(map.receipt) : null,
    });
  }

  get isPending(): boolean {
    // The status is stored as it came, so case is evened out at each comparison: "PENDING" counts.
    return this.status.toLowerCase() === 'pending';
  }

  get isSuccess(): boolean {
    const status = this.status.toLowerCase();
    // Takes the English and the Indonesian word; an empty status is neither pending nor
    // successful.
    return status === 'success' || status === 'sukses';
  }

  get isFailed(): boolean {
    // The status is lowered but the listed words are not, so entries of that list match only when
    // written in lower case.
    return statusWords.pulsaFailed.includes(this.status.toLowerCase());
  }

  /** A new record with what a refresh answer changed; a missing or blank value keeps the old one. */
  mergePartial(data: JsonMap): PurchaseData {
    // Without a product or operator these are empty maps, so the lookups below give undefined and
    // the old values stay.
    const product = mkMap(data.product);
    const operator = mkMap(data.operator);
    const text = (value: unknown, old: string) => mkString(value) || old;
    // Presence decides, not readability: a text such as "abc" is present, fails to parse and gives
    // 0 instead of the old number.
    const int = (value: unknown, old: number) => (isPresent(value) ? mkInt(value) : old);
    const amount = (value: unknown, old: number) => (isPresent(value) ? mkDouble(value) : old);
    // Goes by the key itself: without serial_number the old serial stays, while the key with null
    // or "" sets it to null.
    const optional = (key: string, old: string | null) => (key in data ? mkOptional(data[key]) : old);
    // Built through the constructor, so the result is frozen as well and the old record stays as
    // it was for whoever still holds it.
    return new PurchaseData({
      transactionId: int(data.transaction_id, this.transactionId),
      referenceId: text(data.reference_id, this.referenceId),
      status: text(data.status, this.status),
      statusLabel: text(data.status_label, this.statusLabel),
      serialNumber: optional('serial_number', this.serialNumber),
      transactionAt: optional('transaction_at', this.transactionAt),
      targetNumber: text(data.target_number, this.targetNumber),
      productId: int(product.id, this.productId),
      productCode: text(product.code, this.productCode),
      productName: text(product.name, this.productName),
      categoryName: text(product.category_name, this.categoryName),
      operator: new PulsaOperator(
        text(operator.code, this.operator.code),
        text(operator.name, this.operator.name),
        mkOptional(operator.icon_url) ?? this.operator.iconUrl,
      ),
      amount: amount(data.amount, this.amount),
      memberAdminFee: amount(data.member_admin_fee, this.memberAdminFee),
      customerTotalAmount: amount(data.customer_total_amount, this.customerTotalAmount),
      balanceBefore: amount(data.balance_before, this.balanceBefore),
      balanceAfter: amount(data.balance_after, this.balanceAfter),
      receipt: isJsonMap(data.receipt) ? ReceiptPayload.fromJson(data.receipt) : this.receipt,
    });
  }
}

export class PurchaseResult {
  constructor(readonly data: PurchaseData) {}

  /**
   * Without data this still gives a record, with empty texts, zeros and a null receipt.
   */
  static fromEnvelope(envelope: JsonMap): PurchaseResult {
    return new PurchaseResult(PurchaseData.fromJson(mkMap(envelope.data)));
  }
}

/**
 * Keeps the data as a raw map for mergePartial. Reading it through PurchaseData.fromJson would
 * turn fields that weren't sent into "" and 0, and the merge could no longer tell them from sent
 * ones.
 */
export class RefreshResult {
  constructor(
    /** The changed fields of the purchase. */
    readonly data: JsonMap,
    readonly message: string,
  ) {}

  static fromEnvelope(envelope: JsonMap): RefreshResult {
    return new RefreshResult(mkMap(envelope.data), mkString(envelope.message));
  }
}
