// The PLN entry screen: prepaid tokens or the monthly postpaid bill. It holds nothing and asks the
// server nothing; each card opens its page on top of it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ElectricBoltRounded from '@mui/icons-material/ElectricBoltRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { useBuildContext } from '../../core/toolkit/navigator';
import { BillPageBody } from '../bill_common/bill_page_parts';
import { pageElement } from '../common/page_routes';
import { MirtaServiceScaffold, mirtaColors, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';

/**
 * Both cards push their page, not replace this one, so the entry screen stays in the route stack
 * and comes back when the opened page is popped. The page comes from pageElement by its registered
 * name, so this file imports neither page; a renamed page must be renamed in these calls too.
 */
export function PlnPage() {
  const context = useBuildContext();
  return (
    <MirtaServiceScaffold
      title="PLN"
      body={
        <BillPageBody testId="pln-page">
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '16px',
              p: '20px',
              borderRadius: '24px',
              background: `linear-gradient(90deg, ${mirtaColors.darkGreen} 0%, #00B386 100%)`,
              color: '#FFFFFF',
            }}
          >
            <BoltRounded sx={{ fontSize: 46, color: '#FFFFFF' }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19 }}>
                Layanan PLN
              </Typography>
              <Typography sx={{ mt: '2px', fontSize: 13, opacity: 0.92 }}>
                Beli token prabayar atau bayar tagihan pascabayar.
              </Typography>
            </Box>
          </Box>
          <_MenuCard
            icon={ElectricBoltRounded}
            title="PLN Prabayar"
            subtitle="Beli token listrik berdasarkan nominal produk."
            onTap={() => {
              // The mounted check runs at tap time, not at render, because the tap can come long
              // after the context was taken. The void drops what push returns: nothing on this
              // screen waits for the sale to end or reads a result from it.
              if (context.mounted)
                void context.navigator.push(pageElement('PlnPrabayarPage'), { name: 'pln-prabayar' });
            }}
          />
          <_MenuCard
            icon={ReceiptLongRounded}
            title="PLN Pascabayar"
            subtitle="Cek dan bayar tagihan listrik bulanan."
            onTap={() => {
              // The name given here is what the navigator lists for the route: after this tap the
              // stack reads '/', 'pln-pascabayar'. The test of this screen checks that exact text.
              if (context.mounted)
                void context.navigator.push(pageElement('PlnPascabayarPage'), { name: 'pln-pascabayar' });
            }}
          />
        </BillPageBody>
      }
    />
  );
}

/**
 * The function is a const, so it exists once the module has been evaluated; PlnPage above may use
 * it because it reads it at render time. The inner name MenuCard is the one React shows for the
 * component.
 */
const _MenuCard = function MenuCard({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  /**
   * A component, not an element. It is renamed to Icon when taken apart because JSX reads a
   * lower-case tag such as icon as an HTML element.
   */
  icon: MirtaIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The whole card is one button, so a tap on the icon, the text or the arrow does the same. The
  // icon tile may not shrink while the text box may (minWidth 0), so on a narrow screen the text
  // wraps and the tile keeps its 48 pixels.
  return (
    <ButtonBase
      data-testid="pln-menu-card"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '14px',
        width: '100%',
        p: '16px',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: `1px solid ${mirtaColors.hairline}`,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '15px',
          bgcolor: mirtaColors.paleGreen,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 26, color: mirtaColors.darkGreen }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15.5, color: mirtaColors.heading }}>{title}</Typography>
        <Typography sx={{ mt: '2px', fontSize: 12.5, color: mirtaColors.secondaryText }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: '#A3B1AC' }} />
    </ButtonBase>
  );
};
