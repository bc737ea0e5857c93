/*
 * Shows a menu of three cards for multi-payments, each pushing a page on the navigator when
 * tapped. The first two open the same flow page and differ only in its `collective` flag, while
 * the third gets its page by name through pageElement. The hub keeps no state and sends no
 * requests itself; its one link to the app is the build context's navigator.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../core/toolkit/navigator';
import { MirtaServiceScaffold, mirtaColors, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import { pageElement } from '../common/page_routes';
import { MirtagonFlowPage } from './mirtagon_flow_page';

/**
 * The whole row is one button, so a tap on the icon, the texts or the chevron runs the same onTap.
 * The card knows nothing of pages; the caller decides what opens.
 */
function _HubCard({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  /**
   * A component rather than a finished element, so the card sets its size and colour. It is
   * renamed to `Icon` above because JSX reads a lower-case tag as an HTML element.
   */
  icon: MirtaIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The text box takes the free width, and minWidth 0 lets it shrink below its longest word, so
  // long text cannot push the chevron out.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '14px',
        p: '16px',
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${mirtaColors.hairline}`,
      }}
    >
      <Icon sx={{ fontSize: 30, color: mirtaColors.brandGreen }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{subtitle}</Typography>
      </Box>
      <ChevronRightRounded sx={{ color: mirtaColors.secondaryText }} />
    </ButtonBase>
  );
}

/** The Mirtagon multi-payment hub; a tablet tab and a pushed page alike. */
export function MirtagonPage() {
  const context = useBuildContext();
  // `void` drops the promise of push: the hub neither waits for the opened page nor uses a result
  // from it.
  const open = (page: ReactNode) => void context.navigator.push(page);
  return (
    <MirtaServiceScaffold
      title="Mirtagon"
      body={
        <Box
          sx={{
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            maxWidth: 900,
            mx: 'auto',
            width: '100%',
          }}
        >
          <Typography sx={{ fontSize: 20, fontWeight: 800, color: mirtaColors.heading }}>
            Kelola banyak transaksi dalam satu tempat
          </Typography>
          <Typography sx={{ color: mirtaColors.secondaryText }}>
            Menggunakan saldo dan server transaksi yang sama dengan Mirtaku Web.
          </Typography>
          <_HubCard
            icon={ShoppingCartCheckoutRounded}
            title="Pembayaran Multi"
            subtitle="Form dan daftar tagihan seperti web; pilih dan bayar sesuai kebutuhan"
            onTap={() => open(<MirtagonFlowPage collective={false} />)}
          />
          <_HubCard
            icon={GroupsRounded}
            title="Pembayaran Kolektif"
            subtitle="Maksimal 25 pelanggan pascabayar; edit grup dan cek tagihan"
            onTap={() => open(<MirtagonFlowPage collective />)}
          />
          <_HubCard
            icon={EventRepeatRounded}
            title="Tagihan Rutin"
            subtitle="Kelompok pelanggan dan tagihan berulang"
            onTap={() => open(pageElement('TagihanRutinPage'))}
          />
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
            Status vendor yang belum pasti tidak dikirim ulang secara otomatis.
          </Typography>
        </Box>
      }
    />
  );
}
