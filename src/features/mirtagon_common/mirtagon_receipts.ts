// Which batch items may get a receipt, and the receipt request the engine prints for one of them.
import { asMap, asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import type { BuildContext } from '../../core/toolkit/navigator';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { HistoryReceiptPayload } from '../transaction_common/receipt/history_receipt_payload';
import { HistoryReceiptService } from '../transaction_common/receipt/history_receipt_service';

/**
 * Names used when an item brings no service_label. A key that is not listed here is printed as it
 * stands.
 */
const serviceNames: Readonly<Record<string, string>> = {
  pln_pasca: 'PLN Pascabayar',
  pln_prabayar: 'PLN Prabayar',
  pulsa_data: 'Pulsa & Paket Data',
  pdam: 'PDAM',
  bpjs_kesehatan: 'BPJS Kesehatan',
  bpjs_ketenagakerjaan: 'BPJS Ketenagakerjaan',
  indihome: 'IndiHome',
  multifinance: 'Multifinance',
  internet_tv: 'Internet & TV Kabel',
  telepon_pasca: 'Telepon Pascabayar',
  asuransi: 'Asuransi',
};

/**
 * Zero, false and the empty string count as present. So firstOf(0, 5000) gives 0 and firstOf('',
 * 'x') gives '': only null and undefined pass the turn to the next value.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstOf(...values: unknown[]): unknown {
  return values.find(present);
}

export class MirtagonReceipts {
  private constructor() {}

  /** The receipt engine's entry; tests record here. */
  static _printDirect: (context: BuildContext, payload: HistoryReceiptPayload) => Promise<void> = (c, p) =>
    HistoryReceiptService.printDirect(c, p);

  /** Paid, with an official reference. */
  static printable(item: Readonly<JsonMap>): boolean {
    if (textOf(item.status).trim().toLowerCase() !== 'success') return false;
    return textOf(item.transaction_ref).trim() !== '';
  }

  static _serviceName(key: string): string {
    return serviceNames[key] ?? key;
  }

  /** A name the biller masked ("BUD***") is not printed as if it were the customer's. */
  static _printCustomerName(value: unknown): string {
    const name = textOf(value).trim();
    // Two mask signs in a row are needed: "A*B" is printed as it is, "A**B" is replaced by the
    // notice.
    if (name === '' || /[*•]{2,}/.test(name)) return 'Nama lengkap belum dikirim vendor';
    return name;
  }

  static _payload(item: Readonly<JsonMap>): HistoryReceiptPayload {
    const key = textOf(item.service_key);
    // A label sent with the item wins even when it is empty, and it also switches off the guess
    // below.
    let label = present(item.service_label) ? textOf(item.service_label) : MirtagonReceipts._serviceName(key);
    if (!present(item.service_label) && key === 'pulsa_data') {
      const name = textOf(item.customer_name).toLowerCase();
      // For this service the kind is read from customer_name. The data test runs last on purpose:
      // "Pulsa Data 5GB" first becomes 'Pulsa', then 'Paket Data'. With neither word the general
      // name stays.
      if (name.includes('pulsa')) label = 'Pulsa';
      if (name.includes('data') || name.includes('internet')) label = 'Paket Data';
    }
    const ref = textOf(item.transaction_ref);
    const customerId = textOf(item.customer_id);
    // The total wins whenever it is present, a total of 0 included; customer_amount is read only
    // when the total is null or undefined.
    const amount = asNumber(firstOf(item.customer_total_amount, item.customer_amount));
    const serial = textOf(item.serial_number);
    const source = asMap(item.transaction_fields);
    // The spread comes first so that the keys after it replace equal ones in transaction_fields.
    // Other source keys pass through unchanged.
    const fields: JsonMap = {
      ...source,
      service_type: key,
      service_name: label,
      customer_id: customerId,
      customer_name: MirtagonReceipts._printCustomerName(item.customer_name),
      period: textOf(firstOf(item.period, source.period)),
      trx_ref: ref,
      serial_number: serial,
      bill_amount: textOf(item.bill_amount),
      member_admin_fee: firstOf(item.member_admin_fee, source.member_admin_fee) ?? '',
      penalty_amount: firstOf(item.penalty_amount, source.penalty_amount) ?? '',
      customer_total_amount: amount,
      provider_name: textOf(firstOf(item.operator_name, item.provider_label, label)),
    };
    // The status is a constant here, so this method relies on printItem having asked printable
    // first; called directly, it would mark an unpaid item as a success.
    return new HistoryReceiptPayload({
      serviceLabel: label,
      status: 'SUCCESS',
      transactionRef: ref,
      customerId,
      amount,
      transactionTime: textOf(
        firstOf(item.transaction_at, source.trx_at, source.transaction_at, source.created_at),
      ),
      serialNumber: serial,
      transactionFields: fields,
    });
  }

  static async printItem(
    context: BuildContext,
    item: Readonly<JsonMap>,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<void> {
    // A refused item resolves normally, so the caller gets no sign of it beyond the message. With
    // quiet set, or once the context is unmounted, not even the message appears.
    if (!MirtagonReceipts.printable(item)) {
      if (!quiet && context.mounted) {
        showMirtaMessage(
          context,
          'Struk pelunasan hanya tersedia untuk transaksi sukses dengan referensi resmi.',
          {
            error: true,
          },
        );
      }
      return;
    }
    // Nothing is caught here: an error from the print call rejects printItem's promise.
    await MirtagonReceipts._printDirect(context, MirtagonReceipts._payload(item));
  }
}
