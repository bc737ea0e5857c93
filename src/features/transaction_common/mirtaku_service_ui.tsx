// The shared look of the service pages: page frame, header and section cards, selectable product and
// provider cards, logo squares, empty states, messages and text-field decoration. Nothing here holds
// data or requests; the pages decide what to show and what a tap does.
import { useState, type ComponentType, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { TextFieldProps } from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { appFontFamily, mirtaColors } from '../../core/toolkit/colors';
import { writeStaticStyles } from '../../core/toolkit/static_styles';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { StaleDataNotice } from '../../core/toolkit/stale_data_notice';
import { PullToRefresh, pullFeels } from '../../core/toolkit/pull_to_refresh';
import type { BuildContext } from '../../core/toolkit/navigator';
import { useIsPushedRoute } from '../common/page_app_bar';
import { initials } from './mirtaku_json';
import { oneLine } from '../../core/ui/line_clamp';

export {
  asMap,
  asMapList,
  asNumber,
  imageFromEntity,
  initials,
  resolveMirtaAssetUrl,
  type JsonMap,
} from './mirtaku_json';
export { parseNumberText, textOf } from '../../core/data/json_readers';

/** The palette, for the many screens that take it from here. */
export { mirtaColors };

export type MirtaIcon = ComponentType<SvgIconProps>;

/** Thickness of a MUI spinner (in its 44-unit view box) that draws a stroke of `stroke` px at `size` px. */
function spinnerThickness(stroke: number, size: number): number {
  return (stroke * 44) / size;
}

/** Names are never cut: they wrap between words (a word wider than the line alone breaks). */
const wholeText = { overflowWrap: 'break-word' } as const;

// ---------------------------------------------------------------------------------------------------
// Page frame

export interface MirtaServiceScaffoldProps {
  title: string;
  body: ReactNode;
  /** The page's reload; when given, pulling the body down past its top runs it. */
  onRefresh?: () => Promise<unknown>;
  actions?: ReactNode[];
  /** What the back arrow does instead of closing the route with no result. */
  onBack?: () => void;
  /**
   * Whether the page's last read failed. A page that says it gets a notice under the bar while that
   * holds or while the device is offline, with a retry that runs `onRefresh`.
   */
  readFailed?: boolean;
  /** The notice's retry where it is not `onRefresh` (a page with pulls of its own). */
  onRetry?: () => Promise<unknown>;
}

export function MirtaServiceScaffold({
  title,
  body,
  onRefresh,
  actions,
  onBack,
  readFailed,
  onRetry,
}: MirtaServiceScaffoldProps) {
  const route = useMaybeRoute();
  const pushed = useIsPushedRoute();
  return (
    <Box
      data-mirta-scaffold=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        height: '100%',
        minHeight: 0,
        bgcolor: mirtaColors.pageTint,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{
          bgcolor: mirtaColors.pageTint,
          color: mirtaColors.heading,
          boxShadow: 'none',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Toolbar disableGutters sx={{ pl: pushed ? 0.5 : 2, pr: 1, gap: 0.5 }}>
          {pushed && (
            <IconButton
              aria-label="Kembali"
              onClick={() => (onBack ? onBack() : route?.pop())}
              sx={{ color: mirtaColors.heading }}
            >
              <ArrowBackRounded />
            </IconButton>
          )}
          <Typography
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 800,
              fontSize: 20,
              color: mirtaColors.heading,
              ...oneLine,
            }}
          >
            {title}
          </Typography>
          {actions && actions.length > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>
          )}
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {readFailed !== undefined && <_MirtaReadNotice failed={readFailed} onRetry={onRetry ?? onRefresh} />}
        {onRefresh ? (
          // The body's own positioned parts keep the scrolling area as their frame.
          <PullToRefresh onRefresh={onRefresh} feel={pullFeels.short} sx={_bodyScrollSx}>
            {body}
          </PullToRefresh>
        ) : (
          <_MirtaBodyScroll>{body}</_MirtaBodyScroll>
        )}
      </Box>
    </Box>
  );
}

const _MirtaReadNotice = function MirtaReadNotice({
  failed,
  onRetry,
}: {
  failed: boolean;
  onRetry?: () => Promise<unknown>;
}) {
  const [busy, setBusy] = useState(false);
  const retry = () => {
    if (!onRetry || busy) return;
    setBusy(true);
    void onRetry().finally(() => setBusy(false));
  };
  return (
    <Box sx={{ px: 2, pb: failed ? 1 : 0 }}>
      <StaleDataNotice failed={failed} busy={busy} onRetry={retry} />
    </Box>
  );
};

// The scrolling area is opaque, in the page's own colour (nothing changes on screen): the browser's
// layering of a long list after each repaint of it, as it scrolls, is then about half the work.
const _bodyScrollSx = { position: 'relative', bgcolor: mirtaColors.pageTint } as const;
const _plainBodyScrollSx = {
  flex: 1,
  minHeight: 0,
  overflow: 'auto',
  bgcolor: mirtaColors.pageTint,
} as const;

const _MirtaBodyScroll = function MirtaBodyScroll({ children }: { children: ReactNode }) {
  return <Box sx={_plainBodyScrollSx}>{children}</Box>;
};

// ---------------------------------------------------------------------------------------------------
// Cards

export interface MirtaHeroCardProps {
  title: string;
  subtitle: string;
  /** Already formatted balance, shown under "SALDO"; null when it could not be read (never "Rp 0"). */
  balance: string | null;
  icon: MirtaIcon;
}

export function MirtaHeroCard({ title, subtitle, balance, icon: Icon }: MirtaHeroCardProps) {
  return (
    <Box
      data-mirta-hero=""
      sx={{
        borderRadius: '24px',
        background: `linear-gradient(135deg, ${mirtaColors.darkGreen} 0%, #00B386 100%)`,
        boxShadow: '0 12px 24px rgba(0, 110, 90, 0.24)',
        px: '18px',
        py: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        color: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '15px',
          bgcolor: 'rgba(255, 255, 255, 0.16)',
          border: '1px solid rgba(255, 255, 255, 0.28)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: '#FFFFFF', fontSize: 26 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: '#FFFFFF', ...wholeText }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.72)', ...wholeText }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography
          sx={{ fontSize: 10, fontWeight: 800, letterSpacing: '1.2px', color: 'rgba(255, 255, 255, 0.62)' }}
        >
          SALDO
        </Typography>
        <Typography
          data-testid="hero-balance"
          sx={{
            fontWeight: 800,
            fontSize: balance === null ? 13 : 17,
            color: '#FFFFFF',
            whiteSpace: 'nowrap',
          }}
        >
          {balance ?? 'Tidak tersedia'}
        </Typography>
      </Box>
    </Box>
  );
}

export interface MirtaSectionProps {
  title: string;
  subtitle?: string;
  children: ReactNode;
  trailing?: ReactNode;
  /** Inner spacing of the card on every side. */
  padding?: number;
}

export function MirtaSection({ title, subtitle, children, trailing, padding = 15 }: MirtaSectionProps) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        border: `1px solid ${mirtaColors.hairline}`,
        boxShadow: '0 4px 14px rgba(12, 46, 38, 0.04)',
        p: `${padding}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mt: '2px' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {trailing !== undefined && trailing !== null && <Box sx={{ flexShrink: 0 }}>{trailing}</Box>}
      </Box>
      <Box sx={{ mt: '13px' }}>{children}</Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Logo

export interface MirtaLogoBoxProps {
  /** The entity's name, source of the fallback initials. */
  name: string;
  /** An absolute image URL. */
  imageUrl?: string | null;
  size: number;
  /** Spacing around a loaded image. */
  padding: number;
}

// Logos come by the dozen (every tile and card): their box and image are class rules written once,
// the sizes inline.
writeStaticStyles(
  'mirta-logo',
  `.mk-logo{flex-shrink:0;background-color:${mirtaColors.logoFill};border:1px solid ${mirtaColors.hairline};\
overflow:hidden;position:relative;display:flex;align-items:center;justify-content:center;box-sizing:border-box}
.mk-logo-image{width:100%;height:100%;object-fit:contain;box-sizing:border-box}`,
);

export function MirtaLogoBox({ name, imageUrl, size, padding }: MirtaLogoBoxProps) {
  const hasImage = typeof imageUrl === 'string' && imageUrl !== '';
  return (
    <div
      data-mirta-logo=""
      className="mk-logo"
      style={{ width: size, height: size, borderRadius: `${size * 0.29}px` }}
    >
      {hasImage ? (
        // A new URL starts over: spinner, then image or initials.
        <_MirtaLogoImage key={imageUrl} name={name} imageUrl={imageUrl} size={size} padding={padding} />
      ) : (
        <_MirtaInitials name={name} size={size} />
      )}
    </div>
  );
}

const _MirtaInitials = function MirtaInitials({ name, size }: { name: string; size: number }) {
  return (
    <Typography
      component="span"
      aria-hidden
      sx={{ fontWeight: 800, color: mirtaColors.darkGreen, fontSize: `${size * 0.28}px`, lineHeight: 1 }}
    >
      {initials(name)}
    </Typography>
  );
};

const logoSpinnerSx = { color: mirtaColors.brandGreen, position: 'absolute' } as const;

const _MirtaLogoImage = function MirtaLogoImage({
  name,
  imageUrl,
  size,
  padding,
}: {
  name: string;
  imageUrl: string;
  size: number;
  padding: number;
}) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return <_MirtaInitials name={name} size={size} />;
  const spinner = size * 0.28;
  return (
    <>
      {phase === 'loading' && (
        <CircularProgress size={spinner} thickness={spinnerThickness(1.6, spinner)} sx={logoSpinnerSx} />
      )}
      <img
        src={imageUrl}
        alt={name}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        className="mk-logo-image"
        style={{ padding: `${padding}px`, visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
      />
    </>
  );
};

// ---------------------------------------------------------------------------------------------------
// Selectable cards

interface SelectableLook {
  selected: boolean;
  radius: number;
  padding: number;
  durationMs: number;
}

function selectableSx({ selected, radius, padding, durationMs }: SelectableLook): SxProps<Theme> {
  return {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    textAlign: 'left',
    boxSizing: 'border-box',
    height: '100%',
    borderRadius: `${radius}px`,
    overflow: 'hidden',
    p: `${padding}px`,
    bgcolor: selected ? mirtaColors.selectedTint : mirtaColors.unselectedFill,
    border: selected ? `1.5px solid ${mirtaColors.brandGreen}` : `1px solid ${mirtaColors.hairline}`,
    transition: `background-color ${durationMs}ms ease, border-color ${durationMs}ms ease, border-width ${durationMs}ms ease`,
  };
}

/** A tappable surface with a ripple clipped to its corners; without onTap a plain box that ignores taps. */
const _MirtaTappable = function MirtaTappable({
  onTap,
  selected,
  sx,
  className,
  label,
  children,
}: {
  onTap?: () => void;
  selected: boolean;
  /** Its look: a style object, or class rules written once. */
  sx?: SxProps<Theme>;
  className?: string;
  label: string;
  children: ReactNode;
}) {
  if (!onTap) {
    if (className !== undefined) {
      return (
        <div data-selected={selected} aria-label={label} className={className}>
          {children}
        </div>
      );
    }
    return (
      <Box data-selected={selected} aria-label={label} sx={sx}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      aria-pressed={selected}
      data-selected={selected}
      onClick={onTap}
      sx={sx}
      className={className}
    >
      {children}
    </ButtonBase>
  );
};

export interface MirtaProductCardProps {
  title: string;
  /** Provider line, also the logo's name. */
  subtitle: string;
  priceText: string;
  imageUrl?: string | null;
  selected: boolean;
  onTap?: () => void;
}

export function MirtaProductCard({
  title,
  subtitle,
  priceText,
  imageUrl,
  selected,
  onTap,
}: MirtaProductCardProps) {
  return (
    <_MirtaTappable
      onTap={onTap}
      selected={selected}
      label={title}
      sx={selectableSx({ selected, radius: 18, padding: 11, durationMs: 160 })}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <MirtaLogoBox name={subtitle} imageUrl={imageUrl} size={42} padding={6} />
        {selected && (
          <Box
            data-mirta-check=""
            sx={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              bgcolor: mirtaColors.brandGreen,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckRounded sx={{ color: '#FFFFFF', fontSize: 15 }} />
          </Box>
        )}
      </Box>
      <Typography sx={{ mt: '9px', fontWeight: 800, fontSize: 14, color: mirtaColors.heading, ...wholeText }}>
        {title}
      </Typography>
      {subtitle.trim() !== '' && (
        <Typography sx={{ mt: '2px', fontSize: 12, color: mirtaColors.secondaryText, ...wholeText }}>
          {subtitle}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: '6px' }} />
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.darkGreen, ...oneLine }}>
        {priceText}
      </Typography>
    </_MirtaTappable>
  );
}

export interface MirtaEntityTileProps {
  /** Provider name, also the logo's name. */
  name: string;
  subtitle: string;
  imageUrl?: string | null;
  selected: boolean;
  onTap?: () => void;
  /** A caption at the bottom, such as "Mulai Rp 10.000". */
  priceHint?: string;
  /** Width of the tile; 126 unless a strip sizes its tiles to the space it has. */
  width?: number;
}

// A strip of hundreds of tiles draws each one as it scrolls or is searched into view: the tile is
// plain elements with class rules written once (the card's rule doubles its class to come before the
// button base's own), its width inline.
writeStaticStyles(
  'entity-tile',
  `.mk-entity-tile{flex-shrink:0;height:100%}
.mk-entity-card.mk-entity-card{display:flex;flex-direction:column;align-items:stretch;justify-content:flex-start;\
text-align:left;box-sizing:border-box;height:100%;border-radius:17px;overflow:hidden;padding:10px;\
background-color:${mirtaColors.unselectedFill};border:1px solid ${mirtaColors.hairline};\
transition:background-color 150ms ease, border-color 150ms ease, border-width 150ms ease}
.mk-entity-card.mk-entity-card[data-selected="true"]{background-color:${mirtaColors.selectedTint};\
border:1.5px solid ${mirtaColors.brandGreen}}
.mk-entity-top{display:flex;align-items:flex-start;justify-content:space-between}
.mk-entity-check.mk-entity-check{color:${mirtaColors.brandGreen};font-size:20px}
.mk-entity-text{margin:0;font-family:${appFontFamily.replace(/"/g, "'")};font-weight:400;font-size:1rem;line-height:1.5}
.mk-entity-name{margin-top:8px;font-weight:800;font-size:13.5px;color:${mirtaColors.heading};overflow-wrap:break-word}
.mk-entity-subtitle{margin-top:2px;font-size:12px;color:${mirtaColors.secondaryText};overflow-wrap:break-word}
.mk-entity-gap{flex:1;min-height:4px}
.mk-entity-price{font-weight:800;font-size:12.5px;color:${mirtaColors.darkGreen};overflow:hidden;\
text-overflow:ellipsis;white-space:nowrap}`,
);

export function MirtaEntityTile({
  name,
  subtitle,
  imageUrl,
  selected,
  onTap,
  priceHint,
  width = 126,
}: MirtaEntityTileProps) {
  return (
    <div className="mk-entity-tile" style={{ width }}>
      <_MirtaTappable onTap={onTap} selected={selected} label={name} className="mk-entity-card">
        <div className="mk-entity-top">
          <MirtaLogoBox name={name} imageUrl={imageUrl} size={46} padding={6} />
          {selected && <CheckCircleRounded data-mirta-check="" className="mk-entity-check" />}
        </div>
        <p className="mk-entity-text mk-entity-name">{name}</p>
        <p className="mk-entity-text mk-entity-subtitle">{subtitle}</p>
        {priceHint !== undefined && (
          <>
            <div className="mk-entity-gap" />
            <p className="mk-entity-text mk-entity-price">{priceHint}</p>
          </>
        )}
      </_MirtaTappable>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Empty state

export interface MirtaEmptyStateProps {
  icon: MirtaIcon;
  title: string;
  message: string;
}

export function MirtaEmptyState({ icon: Icon, title, message }: MirtaEmptyStateProps) {
  return (
    <Box
      data-mirta-empty=""
      sx={{ py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Box
        sx={{
          width: 54,
          height: 54,
          borderRadius: '17px',
          bgcolor: mirtaColors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: mirtaColors.darkGreen, fontSize: 28 }} />
      </Box>
      <Typography sx={{ mt: '12px', fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 13, color: mirtaColors.secondaryText, lineHeight: 1.45 }}>
        {message}
      </Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Messages and fields

/**
 * Replaces whatever message is showing with this one: error red for errors, dark green otherwise.
 * The snackbar host is the app's one messenger; the context says whose screen asked.
 */
export function showMirtaMessage(
  _context: BuildContext | null | undefined,
  text: string,
  { error = false }: { error?: boolean } = {},
  messenger: ScaffoldMessenger = ScaffoldMessenger.instance,
): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    message: text,
    backgroundColor: error ? mirtaColors.errorRed : mirtaColors.darkGreen,
  });
}

/** Props for a TextField that give it the kit's look: `<TextField {...mirtaInput('Cari produk')} />`. */
export function mirtaInput(
  hint: string,
  { icon: Icon, suffix }: { icon?: MirtaIcon; suffix?: ReactNode } = {},
): Pick<TextFieldProps, 'placeholder' | 'variant' | 'fullWidth' | 'sx' | 'slotProps'> {
  return {
    placeholder: hint,
    variant: 'outlined',
    fullWidth: true,
    slotProps: {
      input: {
        startAdornment: Icon ? (
          <InputAdornment position="start">
            <Icon sx={{ fontSize: 20, color: mirtaColors.secondaryText }} />
          </InputAdornment>
        ) : undefined,
        endAdornment:
          suffix !== undefined ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
      },
    },
    sx: {
      '& .MuiOutlinedInput-root': {
        borderRadius: '16px',
        bgcolor: mirtaColors.fieldFill,
        paddingLeft: Icon ? '14px' : 0,
        paddingRight: suffix !== undefined ? '14px' : 0,
      },
      '& .MuiOutlinedInput-input': {
        padding: '14px',
        '&::placeholder': { color: mirtaColors.secondaryText, opacity: 1 },
      },
      '& .MuiInputAdornment-positionStart + .MuiOutlinedInput-input': { paddingLeft: 0 },
      '& .MuiOutlinedInput-root:not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
        borderColor: mirtaColors.hairline,
        borderWidth: '1px',
      },
      '& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
        borderColor: mirtaColors.brandGreen,
        borderWidth: '1.4px',
      },
    },
  };
}
