import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useWindowWidth } from '../../core/toolkit/layout_hooks';
import { textOf } from '../../core/data/json_readers';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { itemId, mirtagonMoney, type _MirtagonFlowPageState } from './mirtagon_flow_state';
import { MirtagonBadge, MirtagonNotYet, MirtagonPanel } from './mirtagon_parts';
import type { JsonMap } from '../../core/data/json_readers';

function _ItemCard({ state, item }: { state: _MirtagonFlowPageState; item: JsonMap }) {
  const status = item.status == null ? 'unchecked' : textOf(item.status).toLowerCase();
  const label = item.service_label != null ? textOf(item.service_label) : state._serviceLabel(item);
  const nickname = textOf(item.nickname);
  const name = textOf(item.customer_name);
  const message = textOf(item.message);
  const ref = textOf(item.transaction_ref);
  const notFinal = status === 'pending' || status === 'dispatching';
  return (
    <Box
      data-item-id={itemId(item)}
      sx={{
        p: '12px',
        borderRadius: '14px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${mirtaColors.hairline}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>{label}</Typography>
          {nickname !== '' && <Typography sx={{ fontSize: 13 }}>{nickname}</Typography>}
          <Typography sx={{ fontSize: 13 }}>{textOf(item.customer_id)}</Typography>
          {name !== '' && (
            <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{name}</Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <MirtagonBadge status={status} />
          {status === 'ready' && Number(item.agent_debit_amount ?? 0) > 0 && (
            <Typography sx={{ fontWeight: 800, mt: '4px' }}>
              {mirtagonMoney(item.agent_debit_amount)}
            </Typography>
          )}
        </Box>
      </Box>
      {message !== '' && (
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{message}</Typography>
      )}
      {ref !== '' && <Typography sx={{ fontSize: 12.5, userSelect: 'text' }}>{`Ref: ${ref}`}</Typography>}
      {notFinal && (
        <Typography sx={{ fontWeight: 800, color: '#E65100', fontSize: 13 }}>
          Status belum final. Jangan bayar ulang.
        </Typography>
      )}
    </Box>
  );
}

/** The cart-mode screen. */
export function MirtagonCartScreen({ state }: { state: _MirtagonFlowPageState }) {
  const width = useWindowWidth();
  const side = width >= 1080 ? (width - 1050) / 2 : 14;
  const items = state._items;
  return (
    <Box sx={{ px: `${side}px`, py: '13px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <MirtagonPanel>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: mirtaColors.brandGreen }}>
          MIRTAGON · PEMBAYARAN MULTI
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: mirtaColors.heading }}>
          Pembayaran Multi
        </Typography>
        <Typography sx={{ color: mirtaColors.secondaryText }}>
          Masukkan pulsa, Token PLN Komisi, dan tagihan pascabayar. Maksimal 25 transaksi per pembayaran;
          setiap transaksi memiliki statusnya sendiri.
        </Typography>
        <Typography sx={{ fontWeight: 800 }}>{`${items.length}/${state._cartLimit} transaksi`}</Typography>
      </MirtagonPanel>
      {state._errorText !== null && (
        <Typography sx={{ color: mirtaColors.errorRed }}>{state._errorText}</Typography>
      )}
      {!state._started && <MirtagonNotYet what="Formulir tambah transaksi" />}
      <MirtagonPanel>
        <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>Daftar Pembayaran Multi</Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          Tagihan otomatis dicek saat ditambahkan. Gunakan Cek Semua untuk memperbarui seluruh tagihan sebelum
          membayar.
        </Typography>
        <Typography sx={{ fontSize: 13 }}>
          {`${items.length}/25 transaksi • ${state._multiReadyItems.length} siap dibayar`}
        </Typography>
        {items.length === 0 ? (
          <Typography sx={{ color: mirtaColors.secondaryText }}>
            Daftar kosong. Tambahkan transaksi pada formulir di atas.
          </Typography>
        ) : (
          items.map((item, index) => <_ItemCard key={`${itemId(item)}-${index}`} state={state} item={item} />)
        )}
      </MirtagonPanel>
    </Box>
  );
}
