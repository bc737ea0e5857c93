// The body rows of each service kind's receipt. Labels differ in case and wording between layouts on
// purpose: each matches the paper receipt that customers of that service know.
import { cashoutProviderName } from '../../../core/config';
import type { _ReceiptData } from './receipt_data';
import { _formatPlnKwh, _formatPlnToken } from './receipt_formats';
import { _ReceiptServiceKind as K } from './receipt_kinds';
import { _firstString, _formatReceiptDate } from './receipt_readers';
import type { ReceiptSettingsMap } from './receipt_settings';
import { rupiah } from '../../../core/format/money_format';

/** What a body may append; `header` and `standardMeta` are the frame's own parts. */
export interface ReceiptBodyWriter {
  /**
   * Called once on each path through buildReceiptBody, before any row is appended.
   */
  header(title: string): void;
  /**
   * Adds the date and transaction id rows. Layouts that skip this call write their own date row
   * under their own label.
   */
  standardMeta(): void;
  field(label: string, value: string): void;
  separator(): void;
  token(value: string): void;
}

/**
 * Replaces the empty string alone; a "0" or a blank space is kept as it is.
 */
const orDash = (value: string) => (value === '' ? '-' : value);

/**
 * Accepts an optional sign and digits with at most one decimal point. "8450000.5" passes, while
 * "8.450.000" fails on its second dot.
 */
const plainNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** Appends the header and body rows of the data's service kind. */
export function buildReceiptBody(
  w: ReceiptBodyWriter,
  d: _ReceiptData,
  settings: Readonly<ReceiptSettingsMap>,
  kindTitle: string,
): void {
  // Comparing with false means that a missing setting counts as on.
  const showCustomerName = settings.show_customer_name !== false;
  const showAdminFee = settings.show_member_admin_fee !== false;
  const showSerial = settings.show_serial_number !== false;
  const date = _formatReceiptDate(d.transactionTime);
  // Read after the switch, to spot a bank transfer by its wording when the kind does not say so.
  const serviceText = `${d.serviceName} ${d.productName}`.trim().toLowerCase();

  // Each layout in the switch returns. A kind without a case leaves through default and reaches
  // the bank transfer test and then the general layout below.
  switch (d.serviceKind) {
    case K.plnPrepaid:
      w.header(kindTitle);
      w.field('Tgl Bayar', date);
      // An empty vendor id is falsy, so the row falls back to the transaction reference.
      w.field('ID Transaksi', d.vendorTransactionId || d.transactionRef);
      w.separator();
      w.field('No Meter', orDash(d.meterNumber));
      w.field('ID Pelanggan', orDash(d.customerId));
      if (showCustomerName) w.field('Nama', orDash(d.customerName));
      w.field('Tarif/Daya', orDash(d.tariffPower));
      // Never falls back to transactionRef: with no vendor reference and no vendor id the row
      // prints "-".
      w.field('No Reff', d.vendorReference || d.vendorTransactionId || '-');
      w.field('Rp Bayar', rupiah.receipt(d.totalAmount));
      w.field('Jml kWh', _formatPlnKwh(d.kwh));
      // Stamp duty and the two tax rows print even at zero, whereas the instalment and admin fee
      // rows need an amount above zero.
      w.field('Materai', rupiah.receipt(d.stampDuty));
      w.field('PPN', rupiah.receipt(d.vat));
      w.field('PBJT-TL', rupiah.receipt(d.localTax));
      w.field('Rp Token', rupiah.receipt(d.tokenAmount));
      if (d.installment > 0) w.field('Angsuran', rupiah.receipt(d.installment));
      if (showAdminFee && d.adminFee > 0) w.field('Biaya Admin', rupiah.receipt(d.adminFee));
      // Without a token number there is no token line at all, rather than a dash.
      if (d.tokenNumber !== '') w.token(_formatPlnToken(d.tokenNumber));
      return;

    case K.pdam: {
      // This layout ignores kindTitle and builds its own from the setting. "Struk Pembayaran" gets
      // " PDAM" appended, while "Struk Pdam Bogor" already contains the word in some letter case
      // and stays whole.
      const custom = _firstString([settings.receipt_title], { fallback: 'BUKTI TRANSAKSI' });
      w.header(custom.toUpperCase().includes('PDAM') ? custom : `${custom} PDAM`);
      w.field('ID TRANSAKSI', d.transactionRef);
      w.field('TANGGAL', date);
      if (showSerial && d.serialNumber !== '') w.field('NO. REF', d.serialNumber);
      w.field('ID PELANGGAN', orDash(d.customerId));
      if (showCustomerName) w.field('NAMA', orDash(d.customerName));
      w.field('WILAYAH', orDash(d.regionName));
      if (d.tariffCode !== '') w.field('TARIF', d.tariffCode);
      w.field('PERIODE', orDash(d.period));
      w.field('STAND METER', orDash(d.meterStand));
      w.field('PEMAKAIAN', orDash(d.usage));
      w.separator();
      w.field('TAGIHAN', rupiah.receipt(d.billAmount));
      // The penalty row prints even at zero here, and so does the admin row while its setting is
      // on. Other layouts drop both when there is nothing to charge.
      w.field('DENDA', rupiah.receipt(d.penalty));
      if (d.otherFee > 0) w.field('BIAYA LAIN', rupiah.receipt(d.otherFee));
      if (showAdminFee) w.field('ADMIN', rupiah.receipt(d.adminFee));
      w.separator();
      w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
      return;
    }

    case K.bpjs: {
      // Decides the title and whether the period is printed as a contribution year or as months
      // paid plus period.
      const employment = d.bpjsType.toLowerCase().includes('ketenagakerjaan');
      // Both titles are fixed, so neither kindTitle nor the receipt_title setting has any effect
      // on this kind.
      w.header(employment ? 'BUKTI PEMBAYARAN BPJS KETENAGAKERJAAN' : 'BUKTI PEMBAYARAN BPJS KESEHATAN');
      w.field('Tanggal', date);
      w.field('No. Transaksi', d.vendorTransactionId || d.transactionRef);
      // A vendor reference equal to the transaction reference would only repeat it, so the row is
      // left out.
      if (showSerial && d.vendorReference !== '' && d.vendorReference !== d.transactionRef) {
        w.field('No. Ref', d.vendorReference);
      }
      w.field('No. Peserta', d.participantNumber || d.customerId);
      if (showCustomerName) w.field('Nama', orDash(d.customerName));
      // Zero participants still prints "1 Orang".
      w.field('Jml Peserta', `${Math.max(d.participantCount, 1)} Orang`);
      if (employment) {
        w.field('Tahun Iuran', orDash(d.period));
      } else {
        w.field('Bulan Bayar', d.monthsPaid >= 1 ? `${d.monthsPaid} Bulan` : '-');
        if (d.period !== '') w.field('Periode', d.period);
      }
      if (d.branch !== '') w.field('Cabang', d.branch);
      w.field('Tagihan', rupiah.receipt(d.billAmount));
      if (showAdminFee) w.field('Biaya Admin', rupiah.receipt(d.adminFee));
      w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
      return;
    }

    case K.indihome:
      w.header(kindTitle);
      w.field('TANGGAL', date);
      w.field('ID PELANGGAN', orDash(d.customerId));
      if (showCustomerName) w.field('NAMA', orDash(d.customerName));
      w.field('LAYANAN', d.serviceName);
      w.field('PERIODE', orDash(d.period));
      // A package that differs from the service name in letter case alone adds nothing and is
      // skipped.
      if (d.packageName !== '' && d.packageName.toLowerCase() !== d.serviceName.toLowerCase()) {
        w.field('PAKET', d.packageName);
      }
      if (d.speed !== '') w.field('KECEPATAN', d.speed);
      if (d.address !== '') w.field('ALAMAT', d.address);
      w.field('TAGIHAN', rupiah.receipt(d.billAmount));
      if (d.penalty > 0) w.field('DENDA', rupiah.receipt(d.penalty));
      if (showAdminFee) w.field('BIAYA ADMIN', rupiah.receipt(d.adminFee));
      w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
      if (showSerial && d.vendorReference !== '') w.field('NO REF', d.vendorReference);
      return;

    case K.multifinance: {
      w.header(kindTitle);
      w.field('Tanggal', date);
      w.field('Leasing', orDash(d.providerName));
      w.field('No Kontrak', d.contractNumber || d.customerId);
      if (showCustomerName) w.field('Nama', orDash(d.customerName));
      if (d.period !== '') w.field('Periode', d.period);
      // Number 3 with tenor 12 gives "3/12", a missing number gives "-/12", and a missing tenor
      // drops the slash.
      w.field('Angsuran', `${orDash(d.installmentNo)}${d.tenor !== '' ? `/${d.tenor}` : ''}`);
      w.field('Jatuh Tempo', orDash(d.dueDate));
      if (d.billCount > 1) w.field('Jml Cicilan', `${d.billCount} Cicilan`);
      if (d.branch !== '') w.field('Cabang', d.branch);
      if (d.remainingTenor !== '') w.field('Sisa Tenor', d.remainingTenor);
      if (d.itemName !== '') w.field('Objek', d.itemName);
      if (d.frameNumber !== '') w.field('No Rangka', d.frameNumber);
      if (d.address !== '') w.field('Alamat', d.address);
      // The remaining instalment is text. Anything that is not a plain number becomes 0, which
      // hides the row instead of printing NaN.
      const remaining = plainNumber.test(d.remainingInstallment) ? Number(d.remainingInstallment) : 0;
      if (remaining > 0) w.field('Sisa Angsuran', rupiah.receipt(remaining));
      if (d.plateNumber !== '') w.field('No Polisi', d.plateNumber);
      w.field('Tagihan', rupiah.receipt(d.billAmount));
      if (d.penalty > 0) w.field('Denda', rupiah.receipt(d.penalty));
      if (d.otherFee > 0) w.field('Biaya Lain', rupiah.receipt(d.otherFee));
      if (showAdminFee && d.adminFee > 0) w.field('Biaya Admin', rupiah.receipt(d.adminFee));
      w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
      if (showSerial && d.vendorReference !== '') w.field('No. Ref', d.vendorReference);
      return;
    }

    case K.teleponPostpaid:
      // Fixed like the BPJS titles, whatever title the settings hold.
      w.header('BUKTI PEMBAYARAN HP PASCABAYAR');
      w.field('TANGGAL', date);
      w.field('NO HP', orDash(d.customerId));
      if (showCustomerName) w.field('NAMA', orDash(d.customerName));
      w.field('PERIODE', orDash(d.period));
      if (d.billCount > 1) w.field('JML TAGIHAN', `${d.billCount} Lembar`);
      w.field('TAGIHAN', rupiah.receipt(d.billAmount));
      if (showAdminFee && d.adminFee > 0) w.field('BIAYA ADMIN', rupiah.receipt(d.adminFee));
      w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
      if (showSerial && d.vendorReference !== '') w.field('NO REF', d.vendorReference);
      return;

    // These kinds share one layout in which empty optional rows are omitted, not filled with a
    // dash.
    case K.internetTv:
    case K.asuransi:
    case K.gas:
    case K.plnPostpaid:
    case K.plnNontaglis:
      w.header(kindTitle);
      w.standardMeta();
      if (d.customerId !== '')
        w.field(d.serviceKind === K.asuransi ? 'NO POLIS' : 'ID PELANGGAN', d.customerId);
      if (showCustomerName && d.customerName !== '') w.field('NAMA', d.customerName);
      if (d.period !== '') w.field('PERIODE', d.period);
      if (d.packageName !== '') w.field('PAKET', d.packageName);
      if (d.address !== '') w.field('ALAMAT', d.address);
      if (d.usage !== '') w.field('PEMAKAIAN', d.usage);
      if (d.dueDate !== '') w.field('JATUH TEMPO', d.dueDate);
      if (d.billCount > 1) w.field('JML TAGIHAN', String(d.billCount));
      w.separator();
      if (d.billAmount > 0) w.field('TAGIHAN', rupiah.receipt(d.billAmount));
      if (d.penalty > 0) w.field('DENDA', rupiah.receipt(d.penalty));
      if (d.otherFee > 0) w.field('BIAYA LAIN', rupiah.receipt(d.otherFee));
      if (showAdminFee && d.adminFee > 0) w.field('BIAYA ADMIN', rupiah.receipt(d.adminFee));
      w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
      // Takes serialNumber, whereas the indihome, multifinance and teleponPostpaid layouts print
      // vendorReference in their reference row.
      if (showSerial && d.serialNumber !== '') w.field('NO REF', d.serialNumber);
      return;

    case K.transferSaldo:
    case K.transferVa: {
      const toAgent = d.serviceKind === K.transferSaldo;
      w.header(kindTitle);
      w.standardMeta();
      // The name identifies the recipient here, so show_customer_name is not consulted.
      if (d.customerName !== '') w.field(toAgent ? 'NAMA LOKET' : 'NAMA PENERIMA', d.customerName);
      if (d.customerId !== '') w.field(toAgent ? 'ID LOKET' : 'NOMOR VA', d.customerId);
      if (d.bankName !== '') w.field('BANK', d.bankName);
      w.field('NOMINAL TRANSFER', rupiah.receipt(transferAmount(d)));
      // Printed whatever the admin fee setting says, and also at zero.
      w.field('BIAYA ADMIN', rupiah.receipt(d.adminFee));
      w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
      return;
    }

    default:
      break;
  }

  // transferBank has no case above and arrives here by design of the switch. A kind that also fell
  // through, such as generic, joins it when its service or product name contains "transfer bank";
  // a kind with its own case cannot.
  if (d.serviceKind === K.transferBank || serviceText.includes('transfer bank')) {
    w.header(kindTitle);
    w.standardMeta();
    if (d.bankName !== '') w.field('NAMA BANK', d.bankName);
    if (d.customerId !== '') w.field('NO REKENING', d.customerId);
    if (d.customerName !== '') w.field('NAMA', d.customerName);
    const amount = transferAmount(d);
    // An amount of zero means that neither a nominal nor a positive total less fee was found, so
    // no row is printed.
    if (amount > 0) w.field('NOMINAL', rupiah.receipt(amount));
    if (showAdminFee && d.adminFee > 0) w.field('ADMIN', rupiah.receipt(d.adminFee));
    w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
    if (showSerial && d.serialNumber !== '') w.field('SN / REF', d.serialNumber);
    return;
  }

  // General layout for the remaining kinds, among them tarikTunai, pulsa and pbb. Apart from the
  // header, the meta rows and the total, a row appears only when it has a value.
  w.header(kindTitle);
  w.standardMeta();
  // Every cash withdrawal names the cash-out partner, whatever words its service label uses.
  if (
    d.serviceKind === K.tarikTunai ||
    d.serviceName.trim().toLowerCase().includes('tarik tunai') ||
    d.productName.trim().toLowerCase().includes('indomaret')
  ) {
    w.field('PENYEDIA LAYANAN', cashoutProviderName);
  }
  if (d.productName !== '') w.field('PRODUK', d.productName);
  if (d.customerId !== '') {
    // The same customer id is a plate number for eSamsat, a tax object number for pbb and a
    // destination for the rest.
    w.field(
      d.serviceKind === K.eSamsat ? 'NO POLISI' : d.serviceKind === K.pbb ? 'NOP' : 'TUJUAN',
      d.customerId,
    );
  }
  if (showCustomerName && d.customerName !== '') w.field('NAMA', d.customerName);
  if (d.period !== '') w.field('PERIODE', d.period);
  if (d.packageName !== '') w.field('PAKET', d.packageName);
  // Uses the nominal alone, without deriving it from the total as transferAmount does, so the row
  // is absent when no nominal is known.
  if (d.nominal > 0) w.field('NOMINAL', rupiah.receipt(d.nominal));
  if (showAdminFee && d.adminFee > 0) w.field('ADMIN', rupiah.receipt(d.adminFee));
  w.field('TOTAL BAYAR', rupiah.receipt(d.totalAmount));
  if (showSerial && d.serialNumber !== '') w.field('SN / REF', d.serialNumber);
}

/** The amount that reached the recipient: the nominal, else the total less the fee. */
function transferAmount(d: _ReceiptData): number {
  // With no nominal, a total of 101500 and a fee of 1500 give 100000. The floor of 0 stops a fee
  // larger than the total from yielding a negative amount.
  return d.nominal > 0 ? d.nominal : Math.max(d.totalAmount - d.adminFee, 0);
}
