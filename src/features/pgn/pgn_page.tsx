// The PGN gas bill page: pick the gas product, type the customer id, confirm and pay.
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import { textOf } from '../../core/data/json_readers';
import { resolveMirtaAssetUrl } from '../transaction_common/mirtaku_json';
import { BillerPicker } from '../bill_common/biller_picker';
import { BillPage, useBillPage } from '../bill_common/bill_page_kit';
import { _billTotal, _customerName, _PgnPageState } from './pgn_page_state';

/** The PGN gas bill page. */
export function PgnPage() {
  // The one state object serves both the page frame and the product picker, so a product chosen in
  // the picker is the one the inquiry asks about. The card of the found bill reads its name and
  // total through the same helpers as the confirmation sheet, which keeps the two in agreement: a
  // `total_amount` of 122,500 appears in both. An expired bill stays on the card with a different
  // subtitle, while `sheetOf` refuses to open it again.
  const state = useBillPage((widget) => new _PgnPageState(widget));
  return (
    <BillPage
      state={state}
      title="PGN"
      heroTitle="Pembayaran Gas"
      subtitle="PGN dan Pertagas"
      icon={LocalFireDepartmentRounded}
      testId="pgn-page"
      checkingText="Mengecek tagihan gas..."
      found={(bill) => ({
        customerName: _customerName(bill),
        total: _billTotal(bill),
        subtitle: state._flow.inquiryExpired ? 'Inquiry sudah kedaluwarsa.' : 'Siap dikonfirmasi.',
      })}
    >
      <BillerPicker
        state={state}
        title="Pilih penyedia gas"
        subtitle="Produk aktif diambil dari /gas/providers."
        billers={state._providers}
        label="Penyedia gas"
        keyOf={(provider) => textOf(provider.product_code)}
        subtitleOf={() => 'Tagihan Gas Pascabayar'}
        imageOf={(provider) => resolveMirtaAssetUrl(provider.icon)}
        empty={{
          icon: LocalFireDepartmentOutlined,
          title: 'Produk gas belum tersedia',
          message: 'Pastikan produk PGN/Pertagas tersedia di server.',
        }}
      />
    </BillPage>
  );
}
