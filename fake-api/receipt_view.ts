// A sold record as the receipt readers look for it: the sale's own answer and the transaction routes
// both hand it out.
import { transactionView, type TransactionRecord } from './transactions';

/** The 20-digit token at the head of a supplier serial (which may carry the meter's details after it). */
function tokenOf(serial: string): string {
  const match = /(?<!\d)\d{4}(?:[ -]?\d{4}){4}(?!\d)/.exec(serial);
  return match ? match[0].replace(/\D/g, '') : '';
}

/** The nominal of a token product: "PLN100" is 100.000; else the amount without the fee. */
function tokenNominal(record: TransactionRecord): number {
  const match = /(\d+)$/.exec(record.product_code);
  return match ? Number(match[1]) * 1000 : record.amount - record.admin_fee;
}

/** What the supplier reports for a PLN token: meter, tariff and the split of the price. */
function plnPrepaidDetails(record: TransactionRecord) {
  const nominal = tokenNominal(record);
  const stroom = Math.round(nominal / 1.1);
  const token = tokenOf(record.sn ?? '');
  return {
    id_pelanggan: record.customer_id,
    no_meter: record.customer_id,
    tarif_daya: 'R1/1300VA',
    rp_stroom: stroom,
    ppj: nominal - stroom,
    ppn: 0,
    materai: 0,
    kwh: Math.round((stroom / 1444.7) * 10) / 10,
    ...(token.length === 20 ? { token_number: token, token } : {}),
  };
}

/** A record under the keys the receipt readers look for, beside the store's own. */
export function receiptRecordView(record: TransactionRecord) {
  const view = transactionView(record);
  return {
    ...view,
    trx_ref: record.ref_id,
    reference_id: record.ref_id,
    service_name: record.service_label,
    customer_total_amount: record.total_debit,
    selling_price: record.amount,
    total_amount: record.total_debit,
    member_admin_fee: record.admin_fee,
    serial_number: record.sn,
    trx_at: view.created_at,
    ...(record.service === 'pln' || record.service === 'pln-prabayar' ? plnPrepaidDetails(record) : {}),
    ...(record.service === 'pln-pasca' ? { id_pelanggan: record.customer_id, tarif_daya: 'R1/1300VA' } : {}),
    ...record.view_extras,
  };
}
