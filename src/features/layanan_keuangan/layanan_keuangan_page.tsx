import Chip from '@mui/material/Chip';
import { PlaceholderPage } from '../common/placeholder_page';

export type LayananKeuanganTab = 'saldo' | 'bank' | 'indomaret';

export interface LayananKeuanganPageProps {
  /** The tab shown first: "saldo", "bank" or "indomaret"; anything else shows "saldo". */
  initialTab?: string;
}

const tabLabels: Record<LayananKeuanganTab, string> = {
  saldo: 'Transfer Saldo',
  bank: 'Transfer Bank',
  indomaret: 'Tarik Tunai',
};

export function layananKeuanganTabOf(initialTab: string | undefined): LayananKeuanganTab {
  return initialTab === 'bank' || initialTab === 'indomaret' ? initialTab : 'saldo';
}

/** The financial-services page: transfers between agents, bank transfer and cash withdrawal. */
export function LayananKeuanganPage({ initialTab = 'saldo' }: LayananKeuanganPageProps) {
  const tab = layananKeuanganTabOf(initialTab);
  return (
    <PlaceholderPage title="Layanan Keuangan">
      <Chip data-testid="layanan-keuangan-tab" data-tab={tab} label={tabLabels[tab]} color="primary" />
    </PlaceholderPage>
  );
}
