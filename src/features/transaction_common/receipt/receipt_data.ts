// One receipt record read from any payload: every field from its keys in priority order over 17 maps.
import { asMap, firstPresentIn, parseNumberText } from '../../../core/data/json_readers';
import { findPlnToken, tokenFieldKeys } from '../pln_token';
import type { HistoryReceiptPayload } from './history_receipt_payload';
import { _detectServiceKind, _ReceiptServiceKind, isTransferKind } from './receipt_kinds';
import { _firstString, _formatReceiptDate, type JsonMap } from './receipt_readers';

/**
 * The plain values that fromPayload hands to the constructor. A text that was not found is "" and
 * an amount that was not found is 0, so readers need no null checks but cannot tell a missing
 * amount from a real zero.
 */
export interface ReceiptDataFields {
  serviceKind: _ReceiptServiceKind;
  serviceName: string;
  providerName: string;
  productName: string;
  bankName: string;
  transactionTime: string;
  transactionRef: string;
  /**
   * The supplier transaction id when there is one, else the first supplier reference that differs
   * from our own references.
   */
  publicReference: string;
  vendorReference: string;
  vendorTransactionId: string;
  customerId: string;
  meterNumber: string;
  customerName: string;
  tariffPower: string;
  regionName: string;
  tariffCode: string;
  dueDate: string;
  /**
   * Cut to a whole number toward zero, like participantCount and monthsPaid.
   */
  billCount: number;
  bpjsType: string;
  participantNumber: string;
  participantCount: number;
  monthsPaid: number;
  branch: string;
  speed: string;
  contractNumber: string;
  installmentNo: string;
  tenor: string;
  itemName: string;
  plateNumber: string;
  frameNumber: string;
  remainingTenor: string;
  remainingInstallment: string;
  period: string;
  packageName: string;
  address: string;
  usage: string;
  meterStand: string;
  tokenNumber: string;
  serialNumber: string;
  statusText: string;
  nominal: number;
  stampDuty: number;
  vat: number;
  localTax: number;
  installment: number;
  tokenAmount: number;
  kwh: number;
  billAmount: number;
  penalty: number;
  otherFee: number;
  adminFee: number;
  /**
   * The total found in the fields when it is above 0, else the amount of the payload.
   */
  totalAmount: number;
  balanceAfter: number;
  isPlnPrepaid: boolean;
}

/**
 * Tells a key that is present with null from one that is absent, which number() depends on.
 * Inherited names do not count as present.
 */
function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** A text only: a token is never read from a JSON number, whose long digit runs are not exact. */
function tokenSource(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Matches one to three digits followed by groups of exactly three, such as "1.250.000" or
 * "-2.500". "12.5" does not match and keeps its dot as the decimal point.
 */
const groupedThousands = /^-?\d{1,3}(?:\.\d{3})+$/;

/** Reads money or kWh texts such as "Rp 1.250.000", "1.250,50" and "12,5 kWh"; null when it does not read. */
function readLooseAmount(raw: unknown): number | null {
  // NaN and the infinities count as unreadable, so positiveNumber can move on to the next key.
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  // Units and blanks go first, because the tests below look at the bare figure: "Rp 1.250.000"
  // becomes "1.250.000".
  let text = String(raw).trim().replace(/kwh/gi, '').replace(/rp/gi, '').replace(/\s+/g, '');
  // With both marks present, dots separate thousands and the comma is the decimal mark: "1.250,50"
  // becomes "1250.50". The dots must go before the comma turns into one, or the two could not be
  // told apart.
  if (text.includes(',') && text.includes('.')) {
    text = text.replace(/\./g, '').replace(/,/g, '.');
  } else if (text.includes(',')) {
    text = text.replace(/,/g, '.');
  } else if (groupedThousands.test(text)) {
    // Without a comma, dots are dropped only when the whole text is grouped in threes.
    text = text.replace(/\./g, '');
  }
  const value = parseNumberText(text.trim());
  return value !== undefined && Number.isFinite(value) ? value : null;
}

/** A number as it is; a text read as a money or kWh text; 0 when absent, null or unreadable. */
function readAmount(raw: unknown): number {
  if (raw === null || raw === undefined) return 0;
  // Returned unchanged, so a negative number stays negative.
  if (typeof raw === 'number') return raw;
  return readLooseAmount(raw) ?? 0;
}

/**
 * Finds the figure in front of "kWh", as in "32,5kWh". The lookbehind forbids a start in the
 * middle of a longer figure: "1.250,5 kWh" gives no match rather than "250,5".
 */
const kwhInSerial = /(?<![\d.,])(\d+(?:[.,]\d+)?)\s*kwh/i;

/**
 * An immutable record that is built through fromPayload. The static helpers hold no state, so
 * reading one payload does not affect the next.
 */
export class _ReceiptData {
  /**
   * These declarations give types and emit no code; the values arrive through Object.assign. The
   * list has to be kept in step with ReceiptDataFields by hand, as the compiler does not compare
   * the two, and a field added here alone would read as undefined.
   */
  declare readonly serviceKind: _ReceiptServiceKind;
  declare readonly serviceName: string;
  declare readonly providerName: string;
  declare readonly productName: string;
  declare readonly bankName: string;
  declare readonly transactionTime: string;
  declare readonly transactionRef: string;
  declare readonly publicReference: string;
  declare readonly vendorReference: string;
  declare readonly vendorTransactionId: string;
  declare readonly customerId: string;
  declare readonly meterNumber: string;
  declare readonly customerName: string;
  declare readonly tariffPower: string;
  declare readonly regionName: string;
  declare readonly tariffCode: string;
  declare readonly dueDate: string;
  declare readonly billCount: number;
  declare readonly bpjsType: string;
  declare readonly participantNumber: string;
  declare readonly participantCount: number;
  declare readonly monthsPaid: number;
  declare readonly branch: string;
  declare readonly speed: string;
  declare readonly contractNumber: string;
  declare readonly installmentNo: string;
  declare readonly tenor: string;
  declare readonly itemName: string;
  declare readonly plateNumber: string;
  declare readonly frameNumber: string;
  declare readonly remainingTenor: string;
  declare readonly remainingInstallment: string;
  declare readonly period: string;
  declare readonly packageName: string;
  declare readonly address: string;
  declare readonly usage: string;
  declare readonly meterStand: string;
  declare readonly tokenNumber: string;
  declare readonly serialNumber: string;
  declare readonly statusText: string;
  declare readonly nominal: number;
  declare readonly stampDuty: number;
  declare readonly vat: number;
  declare readonly localTax: number;
  declare readonly installment: number;
  declare readonly tokenAmount: number;
  declare readonly kwh: number;
  declare readonly billAmount: number;
  declare readonly penalty: number;
  declare readonly otherFee: number;
  declare readonly adminFee: number;
  declare readonly totalAmount: number;
  declare readonly balanceAfter: number;
  declare readonly isPlnPrepaid: boolean;

  private constructor(fields: ReceiptDataFields) {
    // Must come before the freeze, after which no property can be added.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The 20-digit PLN token of the first text that holds one, else "". */
  static _quickTokenNumber(first: string, second: string): string {
    // The order of the arguments is the priority: the second text is looked at when the first is
    // blank or holds no token.
    for (const text of [first, second]) {
      const trimmed = (text ?? '').trim();
      if (trimmed === '') continue;
      const token = findPlnToken(trimmed);
      if (token) return token;
    }
    return '';
  }

  /** The first supplier-side reference that is not one of the internal references, else "". */
  static _quickPublicReference(candidateMaps: readonly JsonMap[], transactionRef: string): string {
    // Kept in lower case, since the same reference may come back from a supplier in other
    // capitals.
    const internal = new Set<string>();
    // Added separately because the transaction reference may have come from the payload and then
    // appears in none of the maps.
    const ownRef = (transactionRef ?? '').trim().toLowerCase();
    if (ownRef !== '') internal.add(ownRef);
    // A full pass of its own before the search starts, so that an internal reference found in a
    // late map still rules out the same text in an early one.
    for (const map of candidateMaps) {
      for (const key of ['trx_ref', 'reference_id', 'reference']) {
        const value = _firstString([map[key]]);
        if (value !== '') internal.add(value.toLowerCase());
      }
    }
    for (const map of candidateMaps) {
      for (const key of [
        'vendor_reference',
        'no_ref',
        'no_ref_pln',
        'serial_number',
        'sn',
        'reference_no',
        'reference_number',
      ]) {
        const value = _firstString([map[key]]);
        // The comparison ignores case, but the text is returned as it was written.
        if (value !== '' && !internal.has(value.toLowerCase())) return value;
      }
    }
    return '';
  }

  /** The 17 maps every field is searched in, in priority order. */
  static candidateMaps(fields: Readonly<JsonMap>): JsonMap[] {
    // Each level passes through asMap, so a missing or wrongly typed branch can still be read by
    // key in the lines that follow.
    const root = asMap(fields);
    const data = asMap(root.data);
    const transaction = asMap(root.transaction);
    const receipt = asMap(root.receipt);
    const receiptTransaction = asMap(receipt.transaction);
    // The first map in which the key is present decides, even if its value is a text. A root
    // destination of "MTK-1" therefore gives an empty map, and a destination map inside data is
    // not tried.
    const nested = (key: string, maps: readonly JsonMap[]) => asMap(firstPresentIn(maps, key));
    // Null and undefined let operator step in; another value, even an empty text, keeps provider.
    const provider = root.provider === null || root.provider === undefined ? root.operator : root.provider;
    // The position matters twice: earlier maps win in each search, and fromPayload picks root,
    // destination, recipient, beneficiary and provider by index 0, 5, 6, 7 and 15. Inserting or
    // moving an entry means changing those indexes too.
    return [
      root,
      data,
      transaction,
      receipt,
      receiptTransaction,
      nested('destination', [root, data, transaction, receiptTransaction]),
      nested('recipient', [root, data, transaction]),
      nested('beneficiary', [root, data, transaction]),
      nested('channel', [root, data, transaction, receiptTransaction]),
      nested('metadata', [root, data, transaction]),
      asMap(root.detail),
      asMap(root.receipt_detail),
      asMap(root.bill),
      asMap(root.customer),
      asMap(root.product),
      asMap(provider),
      asMap(root.pricing),
    ];
  }

  /**
   * Settles the kind first, since customer, token, fee and total branch on it. After that the
   * order follows the dependencies: names before the serial, the serial before the token, total
   * and fees before the nominal and bill amounts derived from them.
   */
  static fromPayload(payload: HistoryReceiptPayload): _ReceiptData {
    const serviceKind = _detectServiceKind(payload);
    const isPlnPrepaid = serviceKind === _ReceiptServiceKind.plnPrepaid;
    const transfer = isTransferKind(serviceKind);
    const maps = _ReceiptData.candidateMaps(payload.transactionFields);
    const root = maps[0];
    const destination = maps[5];
    const recipient = maps[6];
    const beneficiary = maps[7];
    const provider = maps[15];

    // Goes through the whole key list in one map before it turns to the next, so a weak key in
    // root beats a strong key in data. Empty texts are skipped; the fallback counts once nothing
    // is left.
    const pick = (keys: readonly string[], { fallback = '' }: { fallback?: string } = {}): string => {
      for (const map of maps) {
        for (const key of keys) {
          const value = _firstString([map[key]]);
          if (value !== '') return value;
        }
      }
      return fallback;
    };
    // The first map holding a key decides. Texts are read the Indonesian way ("Rp 10.000" is ten
    // thousand, "12,5 kWh" twelve and a half); digit stripping would print Rp 10 and 125 kWh.
    const number = (keys: readonly string[]): number => {
      for (const map of maps) {
        for (const key of keys) {
          // Presence is enough to stop: with { total: null, data: { total: 50000 } } the answer is
          // 0, not 50000.
          if (has(map, key)) return readAmount(map[key]);
        }
      }
      return 0;
    };
    // The patient counterpart of number(): absent, null, unreadable, zero and negative values are
    // passed over. For total_debit 0, total_amount -500 and total "3000" it returns 3000.
    const positiveNumber = (keys: readonly string[]): number => {
      for (const map of maps) {
        for (const key of keys) {
          if (!has(map, key)) continue;
          const raw = map[key];
          if (raw === null || raw === undefined) continue;
          const value = readLooseAmount(raw);
          if (value !== null && value > 0) return value;
        }
      }
      return 0;
    };

    // Ends at the service label of the payload, so the bank transfer test on this name further
    // down still works when the fields carry no name.
    const serviceName = pick(['service_name', 'category_name', 'category', 'product_name', 'name'], {
      fallback: payload.serviceLabel,
    });
    const productName = pick(['product_name', 'variant_name', 'name']);
    const transactionRef = pick(['trx_ref', 'reference_id', 'reference'], {
      fallback: payload.transactionRef,
    });
    const vendorTransactionId = pick(['vendor_transaction_id', 'vendor_trx_id', 'vendor_id']);

    // Also the last resort of a transfer, and itself backed by the customer id of the payload.
    const generalCustomerId = pick(
      [
        'customer_id',
        'customer_number',
        'customer_no',
        'participant_number',
        'no_kontrak',
        'nop',
        'no_pol',
        'plate_number',
        'account_number',
        'destination_account_no',
        'identifier',
        'target_number',
        'destination',
      ],
      { fallback: payload.customerId },
    );
    let customerId: string;
    if (isPlnPrepaid) {
      // Has no fallback: a prepaid receipt without id_pelanggan gets "", rather than a meter
      // number or another id printed as the customer id.
      customerId = pick(['id_pelanggan']);
    } else if (transfer) {
      // The receiving side comes first, because customer_id in a transfer may name somebody else.
      // The general id is used when none of the receiver keys holds a text.
      customerId = _firstString([
        destination.agent_code,
        destination.mitra_id,
        destination.account_number,
        destination.identifier,
        recipient.agent_code,
        recipient.mitra_id,
        beneficiary.account_number,
        root.destination_agent_code,
        root.recipient_agent_code,
        root.destination_account_no,
        root.recipient_account_number,
        generalCustomerId,
      ]);
    } else {
      customerId = generalCustomerId;
    }

    const generalName = pick([
      'customer_name',
      'nama',
      'account_name',
      'destination_account_name',
      'participant_name',
    ]);
    // Follows the same order as the customer id of a transfer, so that id and name tend to come
    // from the same party.
    const customerName = transfer
      ? _firstString([
          destination.agent_name,
          destination.account_name,
          destination.name,
          destination.recipient_name,
          recipient.agent_name,
          recipient.name,
          beneficiary.name,
          beneficiary.account_name,
          root.destination_agent_name,
          root.recipient_name,
          root.beneficiary_name,
          root.destination_name,
          generalName,
        ])
      : generalName;

    let usage = pick(['usage', 'pemakaian']);
    // The volume stands in when no ready text exists. A volume of 0 leaves usage empty instead of
    // printing "0 m3".
    if (usage === '') {
      const cubicMetres = number(['usage_m3']);
      if (cubicMetres > 0) {
        // 12 gives "12 m3" and 12.5 gives "12.50 m3".
        usage = `${Number.isInteger(cubicMetres) ? String(cubicMetres) : cubicMetres.toFixed(2)} m3`;
      }
    }

    let meterStand = pick(['meter_stand', 'stand_meter']);
    if (meterStand === '') {
      const start = pick(['meter_start', 'meter_awal']);
      const end = pick(['meter_end', 'meter_akhir']);
      // One known reading is enough; the other side stays blank, as in "10 - ".
      if (start !== '' || end !== '') meterStand = `${start} - ${end}`;
    }

    let serialNumber = pick(['serial_number', 'sn', 'serial', 'voucher_code', 'code', 'reference_no'], {
      fallback: payload.serialNumber,
    });
    // Looks for the words in the service and product names rather than at the kind, in any case
    // and at any place in the text.
    if (`${serviceName} ${productName}`.toLowerCase().includes('transfer bank')) {
      const transferReference = _firstString([provider.reference, destination.reference]);
      // Replaces the serial when a reference was found; otherwise the serial from the fields or
      // the payload stays.
      if (transferReference !== '') serialNumber = transferReference;
    }

    let tokenNumber = '';
    if (isPlnPrepaid) {
      const tokenKeys = [...tokenFieldKeys, 'sn', 'vendor_serial_raw', 'serial'];
      // Each text is tested for a real token, so "belum ada" under one key does not hide a token
      // under a later key or in a later map. The label lets the inner loop end both.
      search: for (const map of maps) {
        for (const key of tokenKeys) {
          const token = _ReceiptData._quickTokenNumber(tokenSource(map[key]), '');
          if (token !== '') {
            tokenNumber = token;
            break search;
          }
        }
      }
      // The payload serial is tried last, when none of the maps gave a token.
      if (tokenNumber === '') tokenNumber = _ReceiptData._quickTokenNumber(payload.serialNumber, '');
    } else {
      // Unlike the prepaid branch, this one settles on the first text that is not empty and does
      // not test it for a token until the search is over.
      let tokenText = '';
      search: for (const map of maps) {
        for (const key of [
          'token_number',
          'token',
          'token_pln',
          'pln_token',
          'stroom_token',
          'nomor_token',
        ]) {
          const value = _firstString([tokenSource(map[key])]);
          if (value !== '') {
            tokenText = value;
            break search;
          }
        }
      }
      // The serial is tried if that text holds no token. It has to be final by now, including the
      // swap for a bank transfer reference.
      tokenNumber = _ReceiptData._quickTokenNumber(tokenText, serialNumber);
    }

    // Left empty for other kinds, so a field named "mode" on their receipts cannot switch on the
    // prepaid rules.
    const pricingMode = isPlnPrepaid ? pick(['pricing_mode', 'token_mode', 'mode']).trim().toLowerCase() : '';
    const productCode = isPlnPrepaid ? pick(['product_code', 'vendor_product_code']).toUpperCase() : '';
    // Either the mode or one of three product codes marks the sale. It decides how token value and
    // kWh are read below.
    const miniTokenSale =
      isPlnPrepaid && (pricingMode === 'mini' || ['PLNP5', 'PLNP10', 'PLNP15'].includes(productCode));
    // Looks at the mode alone: a PLNP10 sale in commission mode is a mini sale and still keeps its
    // fee.
    const noFeeMode = isPlnPrepaid && (pricingMode === 'non_commission' || pricingMode === 'mini');

    // A transfer skips zero and unreadable totals until a positive one turns up; for the other
    // kinds the first key present decides. The key order differs as well.
    const totalAsRead = transfer
      ? positiveNumber(['total_debit', 'total_amount', 'total', 'customer_total_amount', 'amount'])
      : number(['customer_total_amount', 'total_debit', 'selling_price', 'total_amount', 'total', 'amount']);
    let adminFee: number;
    if (transfer) {
      adminFee = positiveNumber([
        'admin_fee',
        'bank_admin_fee',
        'service_fee',
        'fee_amount',
        'total_fee',
        'fee',
      ]);
    } else if (isPlnPrepaid) {
      // Reads the member fee and no other fee key, and ignores even that one in the two modes
      // without a fee.
      adminFee = noFeeMode ? 0 : number(['member_admin_fee']);
    } else {
      adminFee = number([
        'member_admin_fee',
        'app_admin_fee',
        'total_fee',
        'provider_admin_fee',
        'admin_fee',
        'admin',
      ]);
    }
    const penalty = number(['penalty_amount', 'denda']);
    const otherFee = number(['other_amount', 'biaya_lain']);

    let nominal = number([
      'bank_transfer_amount',
      'transfer_amount',
      'net_amount',
      'bank_amount',
      'transaction_amount',
      'nominal_amount',
      'nominal',
      'face_value',
      'base_amount',
      'amount',
    ]);
    // Written as a negation so that NaN also counts as missing. A prepaid nominal is then derived,
    // 52500 - 2500 = 50000, and does not go below 0; other kinds get 0.
    if (!(nominal > 0)) nominal = isPlnPrepaid ? Math.max(totalAsRead - adminFee, 0) : 0;

    let billAmount = number(['bill_amount', 'tagihan', 'base_amount']);
    // Derived from the total as read, not from the payload amount that may later stand in for it.
    // A total of 80000 with fee 3000, penalty 2000 and no other charge gives 75000; charges above
    // the total give 0.
    if (!(billAmount > 0))
      billAmount = isPlnPrepaid ? 0 : Math.max(totalAsRead - adminFee - penalty - otherFee, 0);

    let tokenAmount: number;
    let kwh: number;
    if (miniTokenSale) {
      tokenAmount = positiveNumber(['rp_stroom', 'rp_token', 'stroom_amount']);
      // A mini sale may come without a token value, and its nominal is then shown in that place.
      if (!(tokenAmount > 0)) tokenAmount = positiveNumber(['nominal', 'nominal_amount', 'face_value']);
      kwh = positiveNumber(['kwh', 'jumlah_kwh', 'kwh_amount', 'jml_kwh']);
      if (!(kwh > 0)) {
        // Searches one text, the first that is not empty under these keys; a figure in a later one
        // is not looked for.
        const match = kwhInSerial.exec(pick(['vendor_serial_raw', 'serial_number', 'sn']));
        // Number() would read "7,3" as NaN, so the comma becomes a dot first. No match gives 0.
        kwh = match ? Number(match[1].replace(',', '.')) : 0;
      }
    } else {
      // Outside a mini sale there is no fallback: a token value that is absent stays 0, whatever
      // the nominal is.
      tokenAmount = number(['rp_stroom', 'rp_token', 'stroom_amount']);
      kwh = number(['kwh', 'jumlah_kwh', 'kwh_amount', 'jml_kwh']);
    }

    // The remaining fields depend on nothing but the maps and are read in place. The total is
    // checked last: if what was read is not above 0, the payload amount takes over, after the
    // derived amounts have been fixed.
    return new _ReceiptData({
      serviceKind,
      serviceName,
      providerName: pick(['provider_name', 'operator_name', 'vendor_name', 'leasing_name', 'region_name']),
      productName,
      bankName: pick(['bank_name', 'destination_bank', 'destination_bank_name']),
      transactionTime: _formatReceiptDate(
        pick(['transaction_at', 'trx_at', 'created_at'], { fallback: payload.transactionTime }),
      ),
      transactionRef,
      publicReference:
        vendorTransactionId !== ''
          ? vendorTransactionId
          : _ReceiptData._quickPublicReference(maps, transactionRef),
      vendorReference: pick([
        'vendor_reference',
        'reference_no',
        'no_ref',
        'no_ref_pln',
        'provider_reference',
        'vendor_ref',
      ]),
      vendorTransactionId,
      customerId,
      meterNumber: isPlnPrepaid ? pick(['no_meter']) : pick(['no_meter', 'meter_number', 'meter_no']),
      customerName,
      tariffPower: pick(['tarif_daya', 'tariff_power']),
      regionName: pick(['region_name', 'wilayah', 'area_name']),
      tariffCode: pick(['tariff_code', 'tarif']),
      dueDate: pick(['due_date', 'jatuh_tempo', 'due_date_text']),
      billCount: Math.trunc(number(['bill_count', 'jumlah_tagihan'])),
      bpjsType: pick(['bpjs_type', 'service_kind']),
      participantNumber: pick(['participant_number', 'no_peserta', 'customer_id']),
      participantCount: Math.trunc(number(['participant_count', 'jumlah_peserta'])),
      monthsPaid: Math.trunc(number(['months_paid', 'months', 'jumlah_bulan'])),
      branch: pick(['branch_code', 'cabang', 'branch']),
      speed: pick(['speed_text', 'speed', 'kecepatan']),
      contractNumber: pick(['no_kontrak', 'contract_number', 'customer_no']),
      installmentNo: pick(['installment_no', 'angsuran_ke']),
      tenor: pick(['tenor']),
      itemName: pick(['item_name', 'object_name', 'objek']),
      plateNumber: pick(['no_pol', 'plate_number', 'no_polisi']),
      frameNumber: pick(['no_rangka', 'nomor_rangka']),
      remainingTenor: pick(['remaining_tenor', 'sisa_tenor']),
      remainingInstallment: pick(['remaining_installment_amount', 'sisa_angsuran']),
      period: pick(['period', 'periode']),
      packageName: pick(['package_name', 'variant_name']),
      address: pick(['address', 'alamat']),
      usage,
      meterStand,
      tokenNumber,
      serialNumber,
      statusText: pick(['status_label', 'status'], { fallback: payload.status }),
      nominal,
      stampDuty: number(['materai', 'stamp_duty']),
      vat: number(['ppn', 'vat']),
      localTax: number(['ppj', 'pbjt', 'pbjt_tl', 'local_tax']),
      installment: number(['angsuran', 'installment']),
      tokenAmount,
      kwh,
      billAmount,
      penalty,
      otherFee,
      adminFee,
      totalAmount: totalAsRead > 0 ? totalAsRead : payload.amount,
      balanceAfter: number(['current_balance', 'agent_balance_after', 'balance_after']),
      isPlnPrepaid,
    });
  }
}
