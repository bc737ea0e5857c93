// Credit-card bills are not offered yet: the page says so and shows the steps to come. It sends
// nothing and offers no action.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import {
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
  type MirtaIcon,
} from '../transaction_common/mirtaku_service_ui';
import { BillPageBody } from '../bill_common/bill_page_parts';

/**
 * Lays out three blocks from top to bottom: the notice card, the three numbered steps and the note
 * on card data. It has no state, hook or handler, so a render depends on nothing but the constants
 * below and the shared theme colours. `_NoticeCard` and `_PreviewStep` are constants declared
 * further down; that works because they are read when the page renders, after the whole module has
 * been evaluated, and would fail if they were used at module level up here.
 */
export function KartuKreditPage() {
  return (
    <MirtaServiceScaffold
      title="Kartu Kredit"
      body={
        <BillPageBody testId="kartu-kredit-page">
          <_NoticeCard />
          <MirtaSection
            title="Preview alur"
            subtitle="Source web masih Coming Soon, jadi mobile tidak membuat endpoint transaksi palsu."
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px' }}>
              <_PreviewStep
                number="1"
                icon={AccountBalanceRounded}
                title="Pilih Bank Penerbit"
                description="Daftar bank akan mengikuti informasi server ketika layanan diaktifkan."
              />
              <_PreviewStep
                number="2"
                icon={CreditCardRounded}
                title="Masukkan Nomor Kartu"
                description="Nomor kartu digunakan untuk inquiry tagihan ketika API tersedia."
              />
              <_PreviewStep
                number="3"
                icon={ReceiptLongRounded}
                title="Cek & Bayar Tagihan"
                description="Konfirmasi tagihan, pembayaran, status dan struk."
              />
            </Box>
          </MirtaSection>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: '10px',
              p: '13px',
              borderRadius: '18px',
              bgcolor: '#FFF8E6',
              border: '1px solid #F2D48A',
            }}
          >
            <SecurityRounded sx={{ color: '#7A4E0B', fontSize: 20 }} />
            <Typography sx={{ fontSize: 10.5, color: '#7A4E0B' }}>
              Keamanan: aplikasi pembayaran tagihan tidak akan meminta CVV atau masa berlaku kartu untuk
              proses yang tidak membutuhkannya.
            </Typography>
          </Box>
        </BillPageBody>
      }
    />
  );
}

/**
 * A function expression held in a constant: the tag in the page uses the underscored name, while
 * React's developer tools show the inner name `NoticeCard`. The title is rendered as an `h2` so it
 * counts as a heading for assistive technology, while its size comes from `sx` alone. The page
 * test finds the badge by its exact text, so changing that wording means changing the test as
 * well.
 */
const _NoticeCard = function NoticeCard() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '10px',
        p: '22px 18px',
        borderRadius: '26px',
        background: 'linear-gradient(135deg, #0B6B57 0%, #063F35 100%)',
        boxShadow: '0 10px 24px rgba(6, 63, 53, 0.22)',
      }}
    >
      <Box
        sx={{
          width: 68,
          height: 68,
          borderRadius: '20px',
          bgcolor: 'rgba(255, 255, 255, 0.16)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CreditCardRounded sx={{ color: '#FFFFFF', fontSize: 36 }} />
      </Box>
      <Box sx={{ px: '10px', py: '3px', borderRadius: '999px', bgcolor: 'rgba(255, 255, 255, 0.16)' }}>
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 8.5, letterSpacing: '1px' }}>
          COMING SOON
        </Typography>
      </Box>
      <Typography component="h2" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 20 }}>
        Pembayaran Kartu Kredit
      </Typography>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.72)', fontSize: 10.5 }}>
        Fitur pembayaran kartu kredit sedang disiapkan dan belum dapat digunakan sementara waktu.
      </Typography>
    </Box>
  );
};

/**
 * What one row of the preview needs; the fields are read-only because a row just displays them.
 */
interface _PreviewStepProps {
  /**
   * Text for the small round badge. It does not decide the order: the rows appear in the order in
   * which the page writes them.
   */
  readonly number: string;
  /**
   * The icon component itself, not a rendered element, so that the row can set size and colour the
   * same way for each step.
   */
  readonly icon: MirtaIcon;
  readonly title: string;
  readonly description: string;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a tag with a lowercase first letter for an HTML
 * element. The number badge is centred near the top right corner of the 38 px tile: it is 15 px
 * wide, and the shift by half its size puts its centre 2 px in from both edges. `flexShrink: 0`
 * keeps the tile square beside long text, and `minWidth: 0` lets the text column shrink and wrap
 * instead of pushing the row wider.
 */
const _PreviewStep = function PreviewStep({ number, icon: Icon, title, description }: _PreviewStepProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '13px',
        borderRadius: '17px',
        border: `1px solid ${mirtaColors.hairline}`,
        bgcolor: mirtaColors.unselectedFill,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: mirtaColors.paleGreen,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 19, color: mirtaColors.darkGreen }} />
        <Box
          sx={{
            position: 'absolute',
            top: 2,
            right: 2,
            transform: 'translate(50%, -50%)',
            width: 15,
            height: 15,
            borderRadius: '50%',
            bgcolor: mirtaColors.brandGreen,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Typography sx={{ color: '#FFFFFF', fontSize: 8, fontWeight: 700, lineHeight: 1 }}>
            {number}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 11.5, color: mirtaColors.heading }}>{title}</Typography>
        <Typography sx={{ fontSize: 9.5, color: mirtaColors.secondaryText }}>{description}</Typography>
      </Box>
    </Box>
  );
};
