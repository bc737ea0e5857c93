// The abstract receipt: header, the body of the service kind, footer; one list for printer and PDF alike.
import { asMap } from '../../../core/data/json_readers';
import { buildReceiptBody, type ReceiptBodyWriter } from './receipt_line_lists';
import { _ReceiptData } from './receipt_data';
import { _formatReceiptSlogan, _normalizeMirtaku } from './receipt_formats';
import { _ReceiptLineKind, _ReceiptServiceKind } from './receipt_kinds';
import { _firstString, _formatReceiptDate } from './receipt_readers';
import { defaultReceiptSlogan, type ReceiptSettingsMap } from './receipt_settings';
import { rupiah } from '../../../core/format/money_format';

/**
 * One row of the receipt, read according to its kind: a field carries a label and a value,
 * centered text only a value, and a separator neither.
 */
export class _ReceiptLine {
  readonly kind: _ReceiptLineKind;
  readonly label: string;
  readonly value: string;

  constructor(kind: _ReceiptLineKind, label = '', value = '') {
    this.kind = kind;
    this.label = label;
    this.value = value;
    // Frozen because the single separator object below is put into the list several times, so a
    // change made through one position would show in every other.
    Object.freeze(this);
  }
}

export const receiptSeparator = new _ReceiptLine(_ReceiptLineKind.separator);

/** The service's own web address; receipts never print it as a line of its own. */
export const receiptWebDomain = 'mirtakuid.com';

/**
 * Entries must stay lower case, single-spaced and without outer blanks, because the footer is
 * brought into that form and then matched exactly; the closing full stop counts as well.
 */
const stockFooters = [
  'simpan nomor token sebagai bukti transaksi.',
  'terima kasih telah bertransaksi melalui mirtakuid.',
  'terima kasih telah bertransaksi melalui mirtaku.',
  'simpan struk ini sebagai bukti transaksi melalui mirtakuid.',
  'simpan struk ini sebagai bukti transaksi melalui mirtaku.',
];

/** The agent's own footer; "" when none or when it is one of the stock texts. */
export function _customReceiptFooter(settings: Readonly<ReceiptSettingsMap>): string {
  const footer = _normalizeMirtaku(_firstString([settings.receipt_footer])).trim();
  if (footer === '') return '';
  // Only this copy is folded for the comparison, so a stock text typed in capitals or broken over
  // two lines still matches. A custom footer is returned with its own case and line breaks, which
  // _receiptLines needs for splitting.
  const comparable = footer.toLowerCase().replace(/\s+/g, ' ').trim();
  return stockFooters.includes(comparable) ? '' : footer;
}

/**
 * A kind without an entry falls through to the service name in _receiptTitle, so leaving one out
 * still gives a usable title.
 */
const kindTitles: Partial<Record<_ReceiptServiceKind, string>> = {
  [_ReceiptServiceKind.transferSaldo]: 'BUKTI TRANSFER SALDO',
  [_ReceiptServiceKind.transferBank]: 'BUKTI TRANSFER BANK',
  [_ReceiptServiceKind.transferVa]: 'BUKTI TRANSFER VIRTUAL ACCOUNT',
  [_ReceiptServiceKind.tarikTunai]: 'BUKTI TARIK TUNAI',
  [_ReceiptServiceKind.plnPrepaid]: 'BUKTI TRANSAKSI PLN PRABAYAR',
  [_ReceiptServiceKind.plnPostpaid]: 'BUKTI PEMBAYARAN PLN PASCABAYAR',
  [_ReceiptServiceKind.plnNontaglis]: 'BUKTI PEMBAYARAN PLN NONTAGLIS',
  [_ReceiptServiceKind.pdam]: 'BUKTI TRANSAKSI PDAM',
  [_ReceiptServiceKind.bpjs]: 'BUKTI PEMBAYARAN BPJS',
  [_ReceiptServiceKind.indihome]: 'BUKTI PEMBAYARAN INDIHOME',
  [_ReceiptServiceKind.internetTv]: 'BUKTI PEMBAYARAN INTERNET & TV',
  [_ReceiptServiceKind.multifinance]: 'BUKTI PEMBAYARAN MULTIFINANCE',
  [_ReceiptServiceKind.teleponPostpaid]: 'BUKTI PEMBAYARAN HP PASCABAYAR',
  [_ReceiptServiceKind.asuransi]: 'BUKTI PEMBAYARAN ASURANSI',
  [_ReceiptServiceKind.gas]: 'BUKTI PEMBAYARAN GAS',
  [_ReceiptServiceKind.emoney]: 'BUKTI TRANSAKSI E-MONEY',
  [_ReceiptServiceKind.dana20]: 'BUKTI TRANSAKSI E-MONEY',
  [_ReceiptServiceKind.streaming]: 'BUKTI TRANSAKSI STREAMING',
  [_ReceiptServiceKind.voucherGame]: 'BUKTI TRANSAKSI VOUCHER GAME',
  [_ReceiptServiceKind.bioskop]: 'BUKTI TRANSAKSI BIOSKOP',
  [_ReceiptServiceKind.pbb]: 'BUKTI PEMBAYARAN PBB',
  [_ReceiptServiceKind.eSamsat]: 'BUKTI PEMBAYARAN E-SAMSAT',
  [_ReceiptServiceKind.belanja]: 'BUKTI TRANSAKSI BELANJA',
  [_ReceiptServiceKind.pulsa]: 'BUKTI TRANSAKSI PULSA',
  [_ReceiptServiceKind.paketData]: 'BUKTI TRANSAKSI PAKET DATA',
};

export function _receiptTitle(data: _ReceiptData, settings: Readonly<ReceiptSettingsMap>): string {
  const custom = _firstString([settings.receipt_title]);
  // The plain default text counts as not set, so a stored "Bukti Transaksi" does not hide the more
  // precise title of the service kind.
  if (custom !== '' && custom.toUpperCase() !== 'BUKTI TRANSAKSI') return custom.toUpperCase();
  const title = kindTitles[data.serviceKind];
  if (title !== undefined) return title;
  // For a kind without a fixed title, a service name of " Parkir " gives "BUKTI TRANSAKSI PARKIR";
  // a blank name leaves no trailing space behind.
  const name = data.serviceName.trim().toUpperCase();
  return name === '' ? 'BUKTI TRANSAKSI' : `BUKTI TRANSAKSI ${name}`;
}

function isOwnWebDomain(text: string): boolean {
  const value = text.trim().toLowerCase();
  return value === receiptWebDomain || value === `www.${receiptWebDomain}`;
}

/** Drops status rows and the web address, and keeps only the three rules a finished receipt has. */
export function _finalizeReceiptLines(lines: readonly _ReceiptLine[]): readonly _ReceiptLine[] {
  if (lines.length === 0) return lines;
  // Found in a pass of its own, because while filtering it is not yet known whether a later
  // separator follows.
  let lastSeparator = -1;
  lines.forEach((line, index) => {
    if (line.kind === _ReceiptLineKind.separator) lastSeparator = index;
  });
  const result: _ReceiptLine[] = [];
  let separatorsSeen = 0;
  lines.forEach((line, index) => {
    if (line.kind === _ReceiptLineKind.field && line.label.trim().toUpperCase() === 'STATUS') return;
    if (line.kind === _ReceiptLineKind.center && isOwnWebDomain(line.value)) return;
    if (line.kind === _ReceiptLineKind.separator) {
      separatorsSeen += 1;
      // Taken from the result and not from the input, so a dropped row between two separators
      // cannot hide that they now touch.
      const previous = result[result.length - 1];
      // The first two enclose the title, and of the later ones only the last survives. Rows S,
      // title, S, field, S, field, S become S, title, S, field, field, S.
      if (separatorsSeen <= 2) result.push(line);
      else if (index === lastSeparator && previous?.kind !== _ReceiptLineKind.separator) result.push(line);
      return;
    }
    result.push(line);
  });
  return result;
}

/** The agent's name on a receipt: the profile's, else the settings' own, else the brand's. */
export function agentName(settings: Readonly<ReceiptSettingsMap>): string {
  const agent = asMap(settings.agent);
  return _firstString([agent.name, agent.owner_name, settings.agent_name], { fallback: 'Mitra MirtakuID' });
}

/** The agent's address on a receipt: the settings' own, else the profile's; "" when none is known. */
export function agentAddress(settings: Readonly<ReceiptSettingsMap>): string {
  const agent = asMap(settings.agent);
  return _firstString([
    settings.agent_address,
    settings.alamat,
    agent.alamat,
    agent.address,
    agent.full_address,
    agent.alamat_lengkap,
  ]);
}

export function _receiptLines(
  data: _ReceiptData,
  settings: Readonly<ReceiptSettingsMap>,
): readonly _ReceiptLine[] {
  // Logo and agent identity are on unless the setting is exactly false, so a missing key shows
  // them; the balance is off unless its setting is exactly true.
  const showLogo = settings.show_logo !== false;
  const showAgentIdentity = settings.show_agent_identity !== false;
  const showBalance = settings.show_balance_after_transaction === true;
  const agentNameText = agentName(settings);
  const agentAddressText = agentAddress(settings);
  const headerText = _firstString([settings.header_text]);
  const slogan = _firstString([settings.brand_slogan, settings.slogan], {
    fallback: _formatReceiptSlogan(defaultReceiptSlogan),
  });

  const lines: _ReceiptLine[] = [];
  const add = (kind: _ReceiptLineKind, label = '', value = '') => {
    lines.push(new _ReceiptLine(kind, label, value));
  };
  const center = (value: string) => add(_ReceiptLineKind.center, '', value);

  // These callbacks append to the `lines` array above, so the order in which buildReceiptBody
  // calls them is the order on paper.
  const writer: ReceiptBodyWriter = {
    header(title) {
      if (showLogo) {
        add(_ReceiptLineKind.brand, '', headerText === '' ? 'MIRTAKUID' : _normalizeMirtaku(headerText));
        center(_formatReceiptSlogan(slogan));
      } else if (headerText !== '') {
        center(_normalizeMirtaku(headerText));
      }
      if (showAgentIdentity) {
        // The blank row sets the agent block apart from what stands above it; with neither logo
        // nor header text there is nothing above, and it is left out.
        if (showLogo || headerText !== '') center('');
        center(`Loket : ${agentNameText}`);
        center(`Alamat : ${agentAddressText === '' ? 'Belum diisi di Profil' : agentAddressText}`);
      }
      // This rule and the one after the title are the two that _finalizeReceiptLines keeps,
      // provided no separator was written before the header.
      lines.push(receiptSeparator);
      add(_ReceiptLineKind.title, '', title.toUpperCase());
      lines.push(receiptSeparator);
    },
    standardMeta() {
      add(_ReceiptLineKind.field, 'TANGGAL', _formatReceiptDate(data.transactionTime));
      if (data.transactionRef !== '') add(_ReceiptLineKind.field, 'ID TRANSAKSI', data.transactionRef);
    },
    field(label, value) {
      add(_ReceiptLineKind.field, label, value);
    },
    separator() {
      lines.push(receiptSeparator);
    },
    token(value) {
      add(_ReceiptLineKind.token, 'NOMOR TOKEN', value);
    },
  };

  buildReceiptBody(writer, data, settings, _receiptTitle(data, settings));

  // A balance of zero is printed; a negative one leaves the row out even when the setting asks for
  // it.
  if (showBalance && data.balanceAfter >= 0)
    add(_ReceiptLineKind.field, 'SALDO AKHIR', rupiah.receipt(data.balanceAfter));
  // Has to come after the last body row: being the final separator in the list, it is the one
  // kept, while those the body wrote through separator() are dropped.
  lines.push(receiptSeparator);
  const footer = _customReceiptFooter(settings);
  if (footer !== '') {
    for (const piece of footer.split(/\r\n|\r|\n/)) {
      // Each line of the footer becomes a centered row of its own, and blank lines are skipped, so
      // the agent's empty lines add no paper.
      if (piece.trim() !== '') center(_normalizeMirtaku(piece.trim()));
    }
    center(' ');
  }
  center('Struk ini sebagai bukti');
  center('pembayaran yang sah.');
  return _finalizeReceiptLines(lines);
}
