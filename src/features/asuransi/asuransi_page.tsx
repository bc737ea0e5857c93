/*
 * Describes the insurance premium bill as one config object and hands it to the shared postpaid
 * page, so the component here keeps no state of its own.
 */
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { ProviderPostpaidPage, type ProviderPostpaidConfig } from '../bill_common/provider_postpaid_page';

/**
 * Built once at module level, so each render passes the same object.
 */
export const asuransiConfig: ProviderPostpaidConfig = {
  title: 'Asuransi',
  subtitle: 'Cek dan bayar tagihan premi asuransi',
  basePath: '/asuransi',
  providerTitle: 'Pilih provider asuransi',
  providerNote: 'Penyedia dan logo mengikuti data server.',
  customerLabel: 'Nomor Polis',
  customerHint: 'Masukkan nomor polis',
  customerHelp: 'Masukkan nomor polis/pelanggan sesuai provider asuransi.',
  icon: ShieldRounded,
  numericOnly: false,
  kinds: [],
};

/** The insurance premium page. */
export function AsuransiPage() {
  return <ProviderPostpaidPage config={asuransiConfig} />;
}
