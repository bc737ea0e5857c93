// Telkom bills: IndiHome home internet, the fixed telephone line, or any further Telkom service the
// server lists. A service tile is picked, the customer number typed in a sheet, the bill confirmed
// in the summary sheet and paid.
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RouterOutlined from '@mui/icons-material/RouterOutlined';
import RouterRounded from '@mui/icons-material/RouterRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { asMapList, firstText, textOf, type JsonMap } from '../../core/data/json_readers';
import { BillerPicker } from '../bill_common/biller_picker';
import {
  BillPage,
  BillPageState,
  billRow,
  useBillPage,
  type BillPageConfig,
  type BillSheet,
} from '../bill_common/bill_page_kit';
import { expiresInMinutes, billInData, type BillPayment } from '../bill_common/postpaid_bill_flow';
import type { BillRow } from '../postpaid_common/postpaid_helpers';

/** The names a paid Telkom bill carries to the result page and the receipt. */
export function _paymentNames(
  service: JsonMap | null,
  bill: JsonMap,
): { serviceName: string; productName: string; serviceKind: string } {
  const serviceName = firstText([service?.name, bill.service_name]) || 'Telkom/IndiHome';
  return {
    serviceName,
    productName: firstText([bill.package_name, service?.name]) || serviceName,
    serviceKind: firstText([service?.service_kind]) || 'indihome',
  };
}

/** The summary sheet's rows; speed, address, penalty and fee only when the bill has them. */
export function _billRows(bill: JsonMap): BillRow[] {
  return [
    billRow.text('No. Pelanggan', bill.customer_id),
    billRow.text('Nama', bill.customer_name),
    billRow.text('Periode', bill.period),
    billRow.text('Paket', bill.package_name),
    ...billRow.ifText('Kecepatan', bill.speed_text),
    ...billRow.ifText('Alamat', bill.address),
    billRow.money('Tagihan', bill.bill_amount),
    ...billRow.ifAboveZero('Denda', bill.penalty_amount),
    ...billRow.ifAboveZero('Admin', bill.member_admin_fee),
  ];
}

export const _indihomePage: BillPageConfig = {
  flow: {
    basePath: '/indihome',
    serviceName: 'Telkom / IndiHome',
    requestPrefix: 'indihome',
    texts: {
      loadFailed: 'Halaman Telkom/IndiHome belum dapat dimuat.',
      inquiryFailed: 'Gagal mengecek tagihan Telkom/IndiHome.',
      incompleteBill: 'Data tagihan Telkom/IndiHome tidak lengkap.',
      payFailed: 'Pembayaran Telkom/IndiHome gagal.',
    },
    // The answer says how long the token lives; without that it may not be paid.
    readInquiry: billInData(expiresInMinutes),
  },
  ask: {
    sheet: 'number',
    look: {
      logoFallback: 'Telkom',
      headingFallback: 'Telkom/IndiHome',
      hint: 'Nomor pelanggan',
      icon: NumbersRounded,
      maxLength: 20,
      minLength: 8,
      tooShortText: 'Nomor pelanggan minimal 8 digit.',
    },
  },
};

export class _IndihomePageState extends BillPageState {
  _services: readonly JsonMap[] = [];

  constructor(widget: Record<string, never>) {
    super(widget, _indihomePage);
  }

  readonly _loadOptions = (): Promise<void> =>
    this._flow.loadOptions((data) => {
      this._services = asMapList(data.services);
    });

  protected inquiryBody(customerId: string, service: JsonMap | null): JsonMap {
    return { service_key: service?.service_key ?? null, customer_id: customerId };
  }

  protected sheetOf(bill: JsonMap): BillSheet | string {
    const service = this._selected ?? {};
    return {
      look: 'summary',
      title: textOf(service.name) || 'Telkom/IndiHome',
      subtitle: textOf(bill.customer_name) || '-',
      icon: textOf(service.service_key) === 'telkom_pstn' ? PhoneRounded : WifiRounded,
      rows: _billRows(bill),
    };
  }

  protected paymentOf(bill: JsonMap): BillPayment {
    const names = _paymentNames(this._selected, bill);
    return {
      extra: { service_kind: names.serviceKind },
      productName: names.productName,
      providerName: names.serviceName,
      serviceName: names.serviceName,
      serviceType: 'indihome',
      customer: textOf(bill.customer_id),
      biller: textOf(this._selected?.service_key),
      // Bill and tile stay; without its token the bill cannot be paid again.
      afterResult: () => {},
    };
  }
}

export function IndihomePage() {
  const state = useBillPage((widget) => new _IndihomePageState(widget));
  return (
    <BillPage
      state={state}
      title="Telkom / IndiHome"
      subtitle="Internet rumah & telepon Telkom"
      icon={RouterRounded}
      testId="indihome-page"
      checkingText="Mengecek tagihan Telkom/IndiHome..."
    >
      <BillerPicker
        state={state}
        title="Pilih layanan"
        subtitle="Logo layanan mengikuti informasi dari server."
        billers={state._services}
        label="Layanan Telkom"
        layout={{ height: 150 }}
        subtitleOf={(service) => firstText([service.description, service.service_kind])}
        empty={{
          icon: RouterOutlined,
          title: 'Layanan belum tersedia',
          message: 'Belum ada layanan Telkom/IndiHome aktif.',
        }}
      />
    </BillPage>
  );
}
