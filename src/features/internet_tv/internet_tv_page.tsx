/*
 * Describes the postpaid bill page for home internet and cable TV as one configuration object and
 * passes it unchanged to the shared ProviderPostpaidPage, which does the rendering.
 */
import RouterRounded from '@mui/icons-material/RouterRounded';
import {
  ProviderKindFilter,
  ProviderPostpaidPage,
  type ProviderPostpaidConfig,
} from '../bill_common/provider_postpaid_page';

/**
 * Built once at module load, so each render of the page hands over the same object.
 */
export const internetTvConfig: ProviderPostpaidConfig = {
  title: 'Internet & TV Kabel',
  subtitle: 'Bayar tagihan internet rumah dan TV kabel',
  basePath: '/internet-tv',
  providerTitle: 'Pilih provider',
  providerNote: 'Logo dan pilihan penyedia mengikuti data server.',
  customerLabel: 'Nomor Pelanggan',
  customerHint: 'Masukkan nomor pelanggan',
  customerHelp: 'Pastikan nomor pelanggan sesuai provider yang dipilih.',
  icon: RouterRounded,
  numericOnly: true,
  kinds: [new ProviderKindFilter('internet', 'Internet'), new ProviderKindFilter('tv', 'TV Kabel')],
};

/** The home internet and cable-TV bill page. */
export function InternetTvPage() {
  return <ProviderPostpaidPage config={internetTvConfig} />;
}
