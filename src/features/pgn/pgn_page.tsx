// The PGN gas bill page: pick the gas product, type the customer id, confirm and pay.
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import { isPresent, textOf } from '../../core/data/json_readers';
import { usePageState } from '../../core/toolkit/page_state';
import { resolveMirtaAssetUrl } from '../transaction_common/mirtaku_json';
import { MirtaEmptyState, MirtaSection } from '../transaction_common/mirtaku_service_ui';
import {
  BillCheckingCard,
  EntityTileRow,
  FoundBillSection,
  BillPageFrame,
} from '../bill_common/bill_page_parts';
import { _billTotal, _customerName, _PgnPageState } from './pgn_page_state';

const text = (value: unknown): string => (isPresent(value) ? textOf(value) : '');

/** The PGN gas bill page. */
export function PgnPage() {
  const state = usePageState<Record<string, never>, _PgnPageState>((widget) => new _PgnPageState(widget), {});
  const flow = state._flow;
  return (
    <BillPageFrame
      title="PGN"
      heroTitle="Pembayaran Gas"
      subtitle="PGN dan Pertagas"
      icon={LocalFireDepartmentRounded}
      loading={flow.loading}
      balance={flow.balance}
      onRefresh={state._loadInitial}
      testId="pgn-page"
    >
      <MirtaSection title="Pilih penyedia gas" subtitle="Produk aktif diambil dari /gas/providers.">
        <_ProviderList state={state} />
      </MirtaSection>
      {flow.checking && <BillCheckingCard text="Mengecek tagihan gas..." />}
      {flow.bill !== null && (
        <FoundBillSection
          bill={flow.bill}
          customerName={_customerName(flow.bill)}
          total={_billTotal(flow.bill)}
          subtitle={state._inquiryExpired ? 'Inquiry sudah kedaluwarsa.' : 'Siap dikonfirmasi.'}
          onOpen={() => void state._openConfirmation()}
        />
      )}
    </BillPageFrame>
  );
}

const _ProviderList = function ProviderList({ state }: { state: _PgnPageState }) {
  const providers = state._providers;
  if (providers.length === 0) {
    return (
      <MirtaEmptyState
        icon={LocalFireDepartmentOutlined}
        title="Produk gas belum tersedia"
        message="Pastikan produk PGN/Pertagas tersedia di server."
      />
    );
  }
  const selected = state._selectedProvider;
  return (
    <EntityTileRow
      label="Penyedia gas"
      items={providers}
      keyOf={(provider) => text(provider.product_code)}
      tileOf={(provider) => ({
        name: text(provider.name) || '-',
        subtitle: 'Tagihan Gas Pascabayar',
        imageUrl: resolveMirtaAssetUrl(provider.icon),
        selected: selected !== null && text(selected.product_code) === text(provider.product_code),
        onTap: () => {
          if (state._flow.checking) return;
          void state._selectProvider(provider);
        },
      })}
    />
  );
};
