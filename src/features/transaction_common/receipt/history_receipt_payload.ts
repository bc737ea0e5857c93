import type { JsonMap } from './receipt_readers';

export interface HistoryReceiptPayloadFields {
  /** Service name; the receipt title falls back on it and the share subject uses it. */
  serviceLabel: string;
  /** The transaction's status word. */
  status: string;
  /** Transaction reference; may be empty. */
  transactionRef: string;
  /** Customer, meter or destination number. */
  customerId: string;
  /** Total that the customer pays, in rupiah. */
  amount: number;
  /** Transaction time, display or ISO form; may be empty. */
  transactionTime: string;
  /** Serial number or token; may be empty. */
  serialNumber: string;
  /** The raw transaction map from which every receipt field is read. */
  transactionFields: Readonly<JsonMap>;
}

/** What a screen hands the receipt engine: one finished transaction, as much as the screen knew of it. */
export class HistoryReceiptPayload implements HistoryReceiptPayloadFields {
  readonly serviceLabel: string;
  readonly status: string;
  readonly transactionRef: string;
  readonly customerId: string;
  readonly amount: number;
  readonly transactionTime: string;
  readonly serialNumber: string;
  readonly transactionFields: Readonly<JsonMap>;

  constructor(fields: HistoryReceiptPayloadFields) {
    this.serviceLabel = fields.serviceLabel;
    this.status = fields.status;
    this.transactionRef = fields.transactionRef;
    this.customerId = fields.customerId;
    this.amount = fields.amount;
    this.transactionTime = fields.transactionTime;
    this.serialNumber = fields.serialNumber;
    this.transactionFields = fields.transactionFields;
    Object.freeze(this);
  }
}
