/*
 * Shows the app's name, version, address and platform beside fixed texts about the service. On
 * mount the page state starts one asynchronous read of the package information, and its setState
 * calls redraw the page when the result or the failure arrives. Missing values become "-", and the
 * rows use that same mark to leave out their copy button. A copy travels from the row to the
 * clipboard and then back to the page state, which shows the confirmation.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import IntegrationInstructionsRounded from '@mui/icons-material/IntegrationInstructionsRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { copyToClipboard } from '../../../platform/clipboard';
import { platformLabel } from '../../../platform/device_info';
import { readPackageInfo, type PackageInfo } from '../../../platform/package_info';
import { MirtaServiceScaffold, mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import {
  accountColors,
  accountContentSx,
  AccountCard,
  AccountDetailRow,
  showCopiedMessage,
  accountHeroSx,
} from '../account_parts';

/**
 * The page takes no props, so its state is created with an empty object.
 */
type Widget = Record<string, never>;

export const aboutLogoUrl = '/assets/images/logo.png';

/**
 * Two fields describe three situations: loading is true while the read runs; loading false with
 * packageInfo set means success; loading false with packageInfo null means the read failed and the
 * rows use their fallbacks.
 */
export class _AboutMirtakuPageState extends PageState<Widget> {
  packageInfo: PackageInfo | null = null;
  loading = true;

  override initState(): void {
    // Not awaited because initState is synchronous. The first render therefore happens with
    // loading still true, and a failed read is caught inside the method.
    void this._loadPackageInfo();
  }

  async _loadPackageInfo(): Promise<void> {
    try {
      const info = await readPackageInfo();
      // The page may be left while the read is pending, in which case the result is dropped.
      if (!this.mounted) return;
      this.setState(() => {
        // Stored before loading is cleared, so the rows never replace the spinner while a
        // successful result is still on its way.
        this.packageInfo = info;
      });
    } catch {
      // The rows show their fallbacks.
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  _copied(): void {
    // The clipboard write finishes later than the tap. If the page has been left by then, no
    // confirmation appears over another page.
    if (this.mounted) showCopiedMessage();
  }
}

/**
 * Undefined and whitespace-only values become "-", while anything else is returned untrimmed: "27"
 * stays "27" and "  " gives "-". Keep the mark in step with _Row, which compares against it to
 * hide the copy button.
 */
const orDash = (value: string | undefined) => (value === undefined || value.trim() === '' ? '-' : value);

/** "1.4.0 (27)", or "-" without package information. */
/** The site the app is served from; a web app's counterpart of a package name. */
export function _siteAddress(): string {
  // typeof on an undeclared global gives "undefined" instead of throwing, so this also runs where
  // there is no browser. host includes a non-default port, as in "localhost:3000".
  return typeof location === 'undefined' ? '' : location.host;
}

/**
 * Guarded in the same way as the address. The raw string is turned into readable text by
 * platformLabel.
 */
function _userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export function _versionBuild(info: PackageInfo | null): string {
  // info is null both while the read is pending and after it failed, and "-" covers both. The two
  // parts are joined as they are, without the blank check that orDash makes for the separate rows.
  return info ? `${info.version} (${info.buildNumber})` : '-';
}

/**
 * Needs the page state only to report a finished copy. The copy button appears when the row is
 * copyable and its value is not "-", so the placeholder itself can never be copied.
 */
function _Row({
  state,
  label,
  value,
  copyable = false,
}: {
  state: _AboutMirtakuPageState;
  label: string;
  value: string;
  copyable?: boolean;
}) {
  return (
    <AccountDetailRow
      dense
      label={label}
      value={value}
      trailing={
        copyable &&
        value !== '-' && (
          <IconButton
            size="small"
            aria-label={`Salin ${label}`}
            onClick={() => {
              // The confirmation waits for the clipboard promise to resolve, so it does not appear
              // before the text has been copied.
              void copyToClipboard(value).then(() => state._copied());
            }}
          >
            <ContentCopyRounded fontSize="small" />
          </IconButton>
        )
      }
    />
  );
}

/**
 * The title is used twice: as the label of the AccountCard and as the visible h2 heading.
 */
function _Card({
  title,
  subtitle,
  children,
  sx,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  sx?: object;
}) {
  return (
    <AccountCard label={title} sx={sx}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mb: '10px' }}>
        {subtitle}
      </Typography>
      {children}
    </AccountCard>
  );
}

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as an HTML element.
 * flexShrink: 0 on the tile keeps it 40px wide next to a long description.
 */
function _AboutFeature({
  icon: Icon,
  title,
  description,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  description: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '10px' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: '#E3F5EE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: accountColors.darkGreen }} />
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.heading }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{description}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Placed by hand between neighbouring features and not after the last one, so four features take
 * three dividers. Add one along with each new feature.
 */
const _AboutDivider = () => <Box sx={{ borderTop: `1px solid ${mirtaColors.hairline}` }} />;

const _BrandCard = function BrandCard() {
  // Set when the logo image fails to load, which swaps it for an icon and the written name.
  // Nothing sets it back, so the image is not tried again until the card is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        ...accountHeroSx,
        p: '22px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box
        sx={{
          bgcolor: '#FFFFFF',
          borderRadius: '20px',
          px: '22px',
          py: '14px',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        {failed ? (
          <>
            <AccountBalanceWalletRounded sx={{ color: accountColors.darkGreen, fontSize: 30 }} />
            <Typography sx={{ fontWeight: 900, fontSize: 20, color: accountColors.darkGreen }}>
              MIRTAKUID
            </Typography>
          </>
        ) : (
          <Box
            component="img"
            src={aboutLogoUrl}
            alt="Mirtaku"
            onError={() => setFailed(true)}
            sx={{ height: 56, display: 'block' }}
          />
        )}
      </Box>
      <Typography sx={{ textAlign: 'center', color: '#FFFFFF', fontSize: 14, maxWidth: 460 }}>
        Aplikasi web Mirtaku untuk kebutuhan transaksi dan pengelolaan loket dalam satu tempat.
      </Typography>
    </Box>
  );
};

/** "Tentang Mirtaku": the installed app's version and what the service offers. */
export function AboutMirtakuPage() {
  // usePageState ties the state object to this component; the class above holds the data and this
  // function only renders it.
  const state = usePageState((w: Widget) => new _AboutMirtakuPageState(w), {});
  const info = state.packageInfo;
  // Only the Versi Aplikasi card waits behind the spinner. The other cards render at once, so
  // Versi / Build shows "-" without a copy button until the package information arrives.
  const body = (
    <Box sx={accountContentSx}>
      <_BrandCard />
      <_Card
        title="Versi Aplikasi"
        subtitle="Informasi ini dibaca langsung dari aplikasi yang terpasang di perangkat."
      >
        {state.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={22} aria-label="Memuat versi" sx={{ color: accountColors.green }} />
          </Box>
        ) : (
          <>
            <_Row state={state} label="Nama Aplikasi" value={info ? info.appName : 'Mirtaku'} />
            <_Row state={state} label="Versi" value={orDash(info?.version)} />
            <_Row state={state} label="Build" value={orDash(info?.buildNumber)} />
            <_Row state={state} label="Alamat" value={orDash(_siteAddress())} copyable />
          </>
        )}
      </_Card>
      <_Card
        title="Tentang Layanan"
        subtitle="Mirtaku membantu aktivitas loket dan pembayaran digital melalui aplikasi web."
      >
        <_AboutFeature
          icon={BoltRounded}
          title="Transaksi PPOB"
          description="Akses layanan pembayaran, pembelian, top up dan produk digital dari aplikasi."
        />
        <_AboutDivider />
        <_AboutFeature
          icon={AccountBalanceWalletRounded}
          title="Saldo & Deposit"
          description="Kelola saldo, deposit dan riwayat transaksi dalam satu akun."
        />
        <_AboutDivider />
        <_AboutFeature
          icon={ReceiptRounded}
          title="Struk Loket"
          description="Dukungan struk dan printer thermal untuk kebutuhan pelayanan pelanggan."
        />
        <_AboutDivider />
        <_AboutFeature
          icon={IntegrationInstructionsRounded}
          title="Integrasi H2H"
          description="Fitur API, webhook dan whitelist IP tersedia untuk akun yang memenuhi persyaratan."
        />
      </_Card>
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          p: '16px',
          borderRadius: '20px',
          bgcolor: '#E2F8EF',
          border: '1px solid #C3EBDB',
        }}
      >
        <ShieldRounded sx={{ color: '#087052' }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: '#087052' }}>Keamanan Akun</Typography>
          <Typography sx={{ fontSize: 13, color: '#1F5A47' }}>
            Jaga kerahasiaan password, PIN transaksi, dan kode OTP. Jangan memberikannya kepada siapa pun
            dengan alasan apa pun.
          </Typography>
        </Box>
      </Box>
      <_Card
        title="Informasi Teknis"
        subtitle="Informasi aplikasi untuk kebutuhan pengecekan ketika menghubungi bantuan."
      >
        <_Row state={state} label="Platform" value={platformLabel(_userAgent())} />
        <_Row state={state} label="Versi / Build" value={_versionBuild(info)} copyable />
      </_Card>
    </Box>
  );
  // A flex item does not shrink below its content by default. minHeight: 0 lifts that limit, so a
  // long page stays within the space its parent gives it instead of stretching the layout.
  return (
    <Box data-testid="about-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MirtaServiceScaffold title="Tentang Mirtaku" body={body} />
    </Box>
  );
}
