// The data-package checkout: the operator, the number, the package, the total against the balance.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import { MirtaLogoBox, mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { CataloguePayButton, _sheetInfo } from '../transaction_common/catalogue/catalogue_parts';
import { nameOr } from '../transaction_common/catalogue/catalogue_sale';
import { rupiah } from '../../core/format/money_format';

export interface PaketDataCheckoutSheetProps {
  readonly phone: string;
  readonly operator: JsonMap;
  readonly product: JsonMap;
  readonly total: number;
  readonly balance: number;
}

/** Closes with true when the agent pays. */
export const _PaketDataCheckoutSheet = function PaketDataCheckoutSheet({
  phone,
  operator,
  product,
  total,
  balance,
}: PaketDataCheckoutSheetProps) {
  const route = useMaybeRoute();
  const row = { labelWidth: 76, hairline: true };
  return (
    <Box
      data-testid="paket-data-checkout-sheet"
      sx={{ bgcolor: '#FFFFFF', pt: '10px', px: '18px', pb: 'calc(18px + env(safe-area-inset-bottom))' }}
    >
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '16px', mb: '8px' }}>
        <MirtaLogoBox
          name={nameOr(operator.name, 'Operator')}
          imageUrl={imageFromEntity(operator)}
          size={48}
          padding={6}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
            Konfirmasi Paket Data
          </Typography>
          <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
            {nameOr(operator.name, '-')}
          </Typography>
        </Box>
      </Box>
      {_sheetInfo('Nomor', phone, row)}
      {_sheetInfo('Produk', nameOr(product.name, '-'), row)}
      {_sheetInfo('Total', rupiah.bill(total), { ...row, strong: true })}
      {_sheetInfo('Saldo', rupiah.bill(balance), row)}
      <CataloguePayButton enough={balance >= total} onPress={() => route?.pop(true)} height={52} />
    </Box>
  );
};
