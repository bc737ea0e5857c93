// Service kinds of the receipt engine and the word rules that pick one for a payload.
import type { HistoryReceiptPayload } from './history_receipt_payload';
import { receiptTextForm } from './receipt_readers';

/** Declaration order matters: the engine's title and endpoint tables follow it. */
export enum _ReceiptServiceKind {
  transferSaldo,
  transferBank,
  transferVa,
  tarikTunai,
  plnPrepaid,
  plnPostpaid,
  plnNontaglis,
  pdam,
  bpjs,
  indihome,
  internetTv,
  multifinance,
  teleponPostpaid,
  asuransi,
  gas,
  emoney,
  dana20,
  streaming,
  voucherGame,
  bioskop,
  pbb,
  eSamsat,
  belanja,
  pulsa,
  paketData,
  generic,
}

/** Transfers and withdrawals read fee, total, customer id and name by their own rules. */
export function isTransferKind(kind: _ReceiptServiceKind): boolean {
  return (
    kind === _ReceiptServiceKind.transferSaldo ||
    kind === _ReceiptServiceKind.transferBank ||
    kind === _ReceiptServiceKind.transferVa ||
    kind === _ReceiptServiceKind.tarikTunai
  );
}

/** The outputs dispatch on this order. */
export enum _ReceiptLineKind {
  brand,
  title,
  center,
  separator,
  field,
  token,
}

export enum _PrintAttempt {
  printed,
  noPrinter,
  cancelled,
  failed,
}

export enum _ReceiptPrinterType {
  thermal,
  dotMatrix,
  inkjetLaser,
}

interface KindRule {
  readonly kind: _ReceiptServiceKind;
  readonly holds: (text: string, referenceKey: string) => boolean;
}

const anyOf =
  (...words: string[]) =>
  (text: string) =>
    words.some((word) => text.includes(word));

function rule(kind: _ReceiptServiceKind, words: readonly string[], prefix?: string): KindRule {
  return {
    kind,
    holds: (text, referenceKey) =>
      (prefix !== undefined && referenceKey.startsWith(prefix)) || words.some((word) => text.includes(word)),
  };
}

const K = _ReceiptServiceKind;

/** Tried in order; the first rule that holds gives the kind. Words are plain substrings of the kind text. */
const kindRules: readonly KindRule[] = [
  rule(K.transferBank, ['transfer bank', 'transfer_bank', 'bank_transfer']),
  rule(K.transferSaldo, [
    'transfer saldo',
    'transfer_saldo',
    'transfer sesama',
    'transfer_sesama',
    'internal_transfer',
    'transfer internal',
  ]),
  rule(K.transferVa, ['transfer va', 'transfer_va', 'virtual account']),
  // The financial services write service_type "retail_cash_withdrawal".
  rule(K.tarikTunai, ['tarik tunai', 'tarik_tunai', 'cash withdrawal', 'cash_withdrawal']),
  rule(K.plnPrepaid, [], 'PLNP-'),
  { kind: K.plnPrepaid, holds: (text) => text.includes('pln') && anyOf('prabayar', 'token')(text) },
  rule(K.plnPostpaid, ['pln pasca', 'pln_post'], 'PLNPOST-'),
  rule(K.plnNontaglis, ['nontaglis', 'non taglis']),
  rule(K.pdam, ['pdam'], 'PDAM-'),
  rule(K.bpjs, ['bpjs']),
  rule(K.indihome, ['indihome']),
  rule(K.internetTv, ['internet_tv', 'internet & tv', 'tv kabel']),
  rule(K.multifinance, ['multifinance', 'leasing'], 'MFP-'),
  rule(K.teleponPostpaid, ['telepon pasca', 'hp pascabayar', 'telepon_pasca']),
  rule(K.asuransi, ['asuransi']),
  rule(K.gas, ['pgn', 'pertagas', 'gas']),
  rule(K.dana20, ['dana20']),
  // The e-wallet page names its service "E-Wallet" (service type "e_wallet").
  rule(K.emoney, ['emoney', 'e-money', 'e wallet', 'ewallet', 'e-wallet', 'e_wallet', 'e-toll', 'etoll']),
  rule(K.streaming, ['streaming']),
  rule(K.voucherGame, ['voucher game', 'game']),
  rule(K.bioskop, ['bioskop', 'cinema']),
  rule(K.pbb, ['pbb', 'pajak bumi']),
  rule(K.eSamsat, ['samsat', 'kendaraan']),
  rule(K.belanja, ['belanja', 'voucher belanja']),
  rule(K.paketData, ['paket data', 'data internet']),
  rule(K.pulsa, ['pulsa', 'prabayar']),
];

const kindTextKeys = [
  'service_name',
  'product_name',
  'product_category',
  'category',
  'service_type',
  'provider_name',
  'transaction_type',
  'financial_type',
  'type',
  '__history_source',
] as const;

/** The lower-cased text the word rules search: label, reference and the root's naming keys. */
export function receiptKindText(payload: HistoryReceiptPayload): string {
  const fields = payload.transactionFields;
  const parts: unknown[] = [
    payload.serviceLabel,
    payload.transactionRef,
    ...kindTextKeys.map((key) => fields[key]),
  ];
  return parts
    .filter((part) => part !== null && part !== undefined)
    .map(receiptTextForm)
    .join(' ')
    .toLowerCase();
}

export function _detectServiceKind(payload: HistoryReceiptPayload): _ReceiptServiceKind {
  const text = receiptKindText(payload);
  const referenceKey = (payload.transactionRef ?? '').trim().toUpperCase();
  for (const candidate of kindRules) {
    if (candidate.holds(text, referenceKey)) return candidate.kind;
  }
  return K.generic;
}
