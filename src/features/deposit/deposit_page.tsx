// The balance top-up ("Topup Saldo"): an amount, a payment method with its fee, and on continue the
// server's invoice on the payment page. A phone tab and a pushed page alike.
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { isPaste, refusalHelper } from '../../core/toolkit/number_input';
import { useListenable } from '../../core/toolkit/notifier';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { usePageState } from '../../core/toolkit/page_state';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { useIsPushedRoute } from '../common/page_app_bar';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import type { DepositPaymentMethod } from './data/deposit_service';
import {
  _DepositPageState,
  _methodSubtitle,
  _shortAmount,
  minimumDeposit,
  sameMethod,
} from './deposit_page_state';
import { DepositCard, DepositHeader, depositFilledSx, depositPageSx } from './deposit_parts';
import { rupiah } from '../../core/format/money_format';
import { IconTile } from '../../core/ui/icon_tile';

export { _DepositPageState } from './deposit_page_state';

/**
 * Marks what a fee costs: the subtitle of a tile whose method has a fee, and the credited amount
 * in the bottom bar.
 */
const orange = '#A14A08';

/** The balance top-up page; a phone tab and a pushed page alike. */
export function DepositPage() {
  // The state object holds the data and the actions; the components below read from it and call
  // back into it, and keep no copy of the amount or the chosen method. The page takes no props,
  // hence the empty widget type.
  const state = usePageState<Record<string, never>, _DepositPageState>(
    (widget) => new _DepositPageState(widget),
    {},
  );
  // The typed text lives in its own controller, so the page listens to it separately. The total,
  // the tile subtitles, the chips and the button label are all worked out from the amount during
  // render and would go stale if a text change did not draw the page again.
  useListenable(state._amountController, (controller) => controller.text);
  const route = useMaybeRoute();
  // Decides two things: whether the header gets a back button, and how far the bottom bar sits
  // from the lower edge. The route itself may be absent, hence the optional call to pop.
  const canPop = useIsPushedRoute();
  // The bottom bar needs a loaded form. While the first load runs or an error is shown there is
  // nothing to continue with, so the bar is left out altogether instead of being disabled.
  const ready = !state._loading && state._error === null;
  return (
    <Box
      data-testid="deposit-page"
      sx={{
        position: 'relative',
        ...depositPageSx,
      }}
    >
      <DepositHeader
        title="Topup Saldo"
        subtitle="Tambah saldo Mirtaku"
        icon={<AccountBalanceWalletRounded />}
        onBack={canPop ? () => route?.pop() : undefined}
        trailing={
          <IconButton
            aria-label="Muat ulang"
            onClick={() => {
              // The button stays enabled during a refresh and shows a spinner, so this check is
              // what keeps a second tap from starting another one. Pull-to-refresh below gets
              // _refresh as a bare reference, so that method has to work without being called on
              // the state object.
              if (!state._refreshing) void state._refresh();
            }}
            sx={{ color: mirtaColors.brandGreen }}
          >
            {state._refreshing ? (
              <CircularProgress size={20} thickness={5} sx={{ color: mirtaColors.brandGreen }} />
            ) : (
              <RefreshRounded />
            )}
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={state._refresh}>
        {state._loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
            <CircularProgress aria-label="Memuat" sx={{ color: mirtaColors.brandGreen }} />
          </Box>
        ) : state._error !== null ? (
          <_ErrorView text={state._error} onRetry={() => void state._loadData()} />
        ) : (
          <_Form state={state} />
        )}
      </PullToRefresh>
      {ready && <_BottomBar state={state} canPop={canPop} />}
    </Box>
  );
}

/**
 * Takes the place of the whole form when loading failed, with the message held in the state. Retry
 * runs _loadData, not the _refresh of the header button. Like the components below, it is a const
 * used further up in the file; that works because DepositPage first renders after the module has
 * been evaluated.
 */
const _ErrorView = function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        px: '24px',
        textAlign: 'center',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 48, color: mirtaColors.secondaryText }} />
      <Typography sx={{ fontSize: 14, color: mirtaColors.heading, maxWidth: 420 }}>{text}</Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ fontWeight: 800, borderRadius: '14px', bgcolor: mirtaColors.brandGreen, boxShadow: 'none' }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
};

/**
 * One column on narrow screens, two equal ones from the md breakpoint. The minmax(0, …) tracks and
 * minWidth 0 let a column become narrower than its longest text; with plain 1fr a long method name
 * would widen its column instead of being cut with an ellipsis.
 */
const _Form = function Form({ state }: { state: _DepositPageState }) {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 1120,
        mx: 'auto',
        px: '14px',
        pt: '4px',
        boxSizing: 'border-box',
        display: 'grid',
        gap: '14px',
        gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 1fr) minmax(0, 1fr)' },
        alignItems: 'start',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', minWidth: 0 }}>
        <_ManualConfirmationShortcut onTap={() => void state._openDepositConfirmation()} />
        <_AmountCard state={state} />
      </Box>
      <_PaymentMethods state={state} />
      {/* Room for the last card to scroll clear of the bottom bar. */}
      <Box sx={{ height: 250, gridColumn: '1 / -1' }} />
    </Box>
  );
};

/**
 * The whole card is one button. The "Konfirmasi" pill is therefore a plain span that only looks
 * like a button: a real one would nest a button inside a button, which HTML does not allow.
 */
const _ManualConfirmationShortcut = function ManualConfirmationShortcut({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        p: '14px',
        borderRadius: '20px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${mirtaColors.hairline}`,
        boxShadow: '0 4px 14px rgba(12, 46, 38, 0.05)',
      }}
    >
      <IconTile size={40} radius="12px" bgcolor={mirtaColors.paleGreen}>
        <ChecklistRounded sx={{ color: mirtaColors.brandGreen }} />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5, color: mirtaColors.heading }}>
          Sudah transfer manual?
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
          Konfirmasi transfer tanpa upload bukti, diperiksa Admin
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          px: '10px',
          py: '4px',
          borderRadius: '999px',
          bgcolor: mirtaColors.brandGreen,
          color: '#FFFFFF',
          fontSize: 11.5,
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        Konfirmasi
      </Box>
    </ButtonBase>
  );
};

// Constant looks, made once: emotion serialises an inline sx object on every render.
const chipSx = {
  fontWeight: 800,
  borderRadius: '12px',
  bgcolor: mirtaColors.logoFill,
  color: mirtaColors.darkGreen,
  border: `1px solid ${mirtaColors.hairline}`,
  '&:hover': { bgcolor: mirtaColors.paleGreen },
} as const;
/**
 * The spread has to come first, so that the colours after it win. The '&:hover' entry is replaced
 * as a whole, not merged, so any hover style added to chipSx has to be repeated here.
 */
const selectedChipSx = {
  ...chipSx,
  bgcolor: mirtaColors.brandGreen,
  color: '#FFFFFF',
  border: `1px solid ${mirtaColors.brandGreen}`,
  '&:hover': { bgcolor: mirtaColors.darkGreen },
} as const;

/**
 * The field is controlled: each edit goes to _onAmountChanged, along with whether it was a paste,
 * and the field shows whatever text the controller holds afterwards. A refused text thus leaves
 * the old one standing, with the reason as helper text. The clear button sends an empty string
 * through the same method, so there is one path for changing the text by hand.
 */
const _AmountCard = function AmountCard({ state }: { state: _DepositPageState }) {
  const amount = state._amount;
  // The minimum itself counts as valid: 9,999 keeps the thin grey border, 10,000 gets the thick
  // green one. The sentence "Minimal deposit Rp10.000" below is fixed text, so a new
  // minimumDeposit means changing it too.
  const valid = amount >= minimumDeposit;
  return (
    <DepositCard>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
        Mau isi saldo berapa?
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mb: '12px' }}>
        Minimal deposit Rp10.000
      </Typography>
      <TextField
        fullWidth
        placeholder="0"
        value={state._amountController.text}
        onChange={(event) => state._onAmountChanged(event.target.value, isPaste(event))}
        {...refusalHelper(state._amountRefusal)}
        onKeyDown={(event) => {
          // Enter just leaves the field, which closes the on-screen keyboard. It does not create a
          // deposit; that takes a press on the button in the bottom bar.
          if (event.key === 'Enter') (event.target as HTMLElement).blur();
        }}
        slotProps={{
          htmlInput: {
            ref: state._amountFocus.attach,
            'aria-label': 'Nominal deposit',
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Typography sx={{ fontWeight: 900, fontSize: 20, color: mirtaColors.heading }}>Rp</Typography>
              </InputAdornment>
            ),
            endAdornment:
              amount > 0 ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Hapus nominal"
                    onClick={() => state._onAmountChanged('')}
                    edge="end"
                  >
                    <CancelRounded sx={{ color: mirtaColors.secondaryText }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: '16px',
            bgcolor: mirtaColors.fieldFill,
            fontSize: 24,
            fontWeight: 900,
          },
          '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline':
            {
              borderColor: valid ? mirtaColors.brandGreen : '#C9D3D6',
              borderWidth: valid ? '2px' : '1px',
            },
        }}
        data-valid={valid}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        {state._quickAmounts.map((value) => {
          // Compared with the current amount, not remembered from the tap: typing a chip's value
          // by hand highlights it, and editing the amount afterwards clears the highlight. The
          // value is also the React key, so the quick amounts must be distinct.
          const selected = amount === value;
          return (
            <Chip
              key={value}
              label={_shortAmount(value)}
              clickable
              aria-pressed={selected}
              onClick={() => state._setAmount(value)}
              sx={selected ? selectedChipSx : chipSx}
            />
          );
        })}
      </Box>
    </DepositCard>
  );
};

/**
 * One section of the method list: its heading, and the test that decides which methods belong to
 * it.
 */
interface MethodGroup {
  key: string;
  title: string;
  line: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Handed straight to filter. The tests should exclude one another, since a method passing two of
   * them would be drawn in both sections, and one passing none gets no tile.
   */
  test: (method: DepositPaymentMethod) => boolean;
}

/**
 * The order here is the order on screen, whatever order the server lists its methods in. A new
 * kind of method needs an entry here before it can be seen.
 */
const methodGroups: readonly MethodGroup[] = [
  {
    key: 'qris',
    title: 'QRIS',
    line: 'Scan & konfirmasi otomatis',
    icon: QrCode2Rounded,
    test: (m) => m.isQris,
  },
  {
    key: 'va',
    title: 'Virtual Account',
    line: 'Pembayaran otomatis',
    icon: AccountBalanceRounded,
    test: (m) => m.isVa,
  },
  {
    key: 'manual',
    title: 'Transfer Bank',
    line: 'Transfer manual',
    icon: PaymentsRounded,
    test: (m) => m.isManual,
  },
];

/**
 * Splits the flat method list of the state into the sections above. The "none available" text
 * depends on the whole list being empty, not on a single section.
 */
const _PaymentMethods = function PaymentMethods({ state }: { state: _DepositPageState }) {
  const methods = state._methods;
  return (
    <DepositCard testId="deposit-methods">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
        Metode Pembayaran
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mb: '8px' }}>
        Pilih cara pembayaran deposit
      </Typography>
      {methods.length === 0 ? (
        <Typography
          sx={{ fontSize: 13.5, color: mirtaColors.secondaryText, py: '12px', textAlign: 'center' }}
        >
          Belum ada metode pembayaran tersedia.
        </Typography>
      ) : (
        methodGroups.map((group) => {
          // Filtering keeps the order of the list within a section. It also means that the first
          // tile on screen need not be the first method of the state's list.
          const inGroup = methods.filter(group.test);
          // A section without methods is dropped together with its heading.
          if (inGroup.length === 0) return null;
          const Icon = group.icon;
          // Tile keys end in the index because two methods of a section may share code and type,
          // and React needs distinct keys among siblings. Selection goes through sameMethod
          // instead of ===, since a reload brings new objects for the same methods and an identity
          // check would lose the choice.
          return (
            <Box key={group.key} component="section" aria-label={group.title} sx={{ mt: '10px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
                <Icon sx={{ color: mirtaColors.brandGreen, fontSize: 20 }} />
                <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: mirtaColors.heading }}>
                  {group.title}
                </Typography>
                <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{group.line}</Typography>
              </Box>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {inGroup.map((method, index) => (
                  <_PaymentTile
                    key={`${method.code}|${method.methodType}|${index}`}
                    method={method}
                    selected={sameMethod(state._selectedMethod, method)}
                    subtitle={_methodSubtitle(method, state._amount)}
                    onTap={() => state._selectMethod(method)}
                  />
                ))}
              </Box>
            </Box>
          );
        })
      )}
    </DepositCard>
  );
};

/**
 * The transition is part of the base look and is spread into the selected one, so the colours fade
 * both when a tile is chosen and when it is left. "as const" keeps values such as 'left' as
 * literal types; they would otherwise widen to string.
 */
const tileSx = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  p: '10px 12px',
  borderRadius: '16px',
  textAlign: 'left',
  width: '100%',
  boxSizing: 'border-box',
  bgcolor: mirtaColors.unselectedFill,
  border: `1px solid ${mirtaColors.hairline}`,
  transition: 'background-color 170ms ease, border-color 170ms ease',
} as const;
const selectedTileSx = {
  ...tileSx,
  bgcolor: mirtaColors.selectedTint,
  border: `1.5px solid ${mirtaColors.brandGreen}`,
} as const;
/**
 * minWidth 0 lets the text column shrink below its content. Without it a long method name would
 * push the tick out of the tile instead of ending in an ellipsis.
 */
const tileTextsSx = { flex: 1, minWidth: 0 } as const;
const tileNameSx = { fontWeight: 800, fontSize: 14, color: mirtaColors.heading } as const;
const tileFreeSx = { fontSize: 12, color: mirtaColors.secondaryText, fontWeight: 600 } as const;
/**
 * Chosen by the method's own fee setting, not by the fee worked out for the amount. A flat fee of
 * 4,000 is therefore orange from the start, even while the subtitle still reads "Biaya Rp 0".
 */
const tileFeeSx = { ...tileFreeSx, color: orange } as const;
/**
 * The circle is drawn in both states, as an empty ring or filled with a check, and keeps its 24 px
 * through border-box sizing. Choosing a tile therefore does not shift the texts beside it.
 */
const tickSx = {
  width: 24,
  height: 24,
  borderRadius: '50%',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  bgcolor: 'transparent',
  border: '2px solid #C9D3D6',
  boxSizing: 'border-box',
  transition: 'background-color 170ms ease',
} as const;
const selectedTickSx = { ...tickSx, bgcolor: mirtaColors.brandGreen, border: 'none' } as const;
const tickIconSx = { color: '#FFFFFF', fontSize: 16 } as const;

/**
 * Holds no state of its own: the selection and the finished subtitle come from the parent, so a
 * tap shows once the page state has changed. aria-pressed tells assistive technology which tile is
 * chosen, and the page tests read it as well.
 */
const _PaymentTile = function PaymentTile({
  method,
  selected,
  subtitle,
  onTap,
}: {
  method: DepositPaymentMethod;
  selected: boolean;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="deposit-method-tile"
      sx={selected ? selectedTileSx : tileSx}
    >
      <_MethodLogo method={method} />
      <Box sx={tileTextsSx}>
        <Typography noWrap sx={tileNameSx}>
          {method.name}
        </Typography>
        <Typography noWrap sx={method.fee > 0 ? tileFeeSx : tileFreeSx}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={selected ? selectedTickSx : tickSx}>{selected && <CheckRounded sx={tickIconSx} />}</Box>
    </ButtonBase>
  );
};

/**
 * With border-box sizing, the 1 px border and 6 px padding on both sides leave 43 − 14 = 29 px for
 * the image.
 */
const logoFrameSx = {
  width: 43,
  height: 43,
  borderRadius: '12px',
  bgcolor: '#FFFFFF',
  border: `1px solid ${mirtaColors.hairline}`,
  flexShrink: 0,
  p: '6px',
  boxSizing: 'border-box',
} as const;
/**
 * contain scales a logo of any shape into that square without cropping or stretching it.
 */
const logoImageSx = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;
/**
 * Same 43 px and corner radius as the image frame, so a tile keeps its layout when a logo fails to
 * load and the icon takes over.
 */
const fallbackLogoSx = {
  width: 43,
  height: 43,
  borderRadius: '12px',
  flexShrink: 0,
  background: `linear-gradient(135deg, ${mirtaColors.paleGreen} 0%, #F4FBF8 100%)`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const fallbackIconSx = { color: mirtaColors.brandGreen, fontSize: 24 } as const;

/**
 * Shows the method's image, or an icon for its kind when there is no usable one. A load error sets
 * failed, and the icon then stays for as long as this tile is mounted; the image is not tried
 * again on later renders. The empty alt text marks the logo as decoration, since the name stands
 * right beside it.
 */
const _MethodLogo = function MethodLogo({ method }: { method: DepositPaymentMethod }) {
  const [failed, setFailed] = useState(false);
  const url = method.logoUrl;
  // Absolute http and https addresses pass. A null, an empty text or a relative path such as
  // "/img/bca.png" goes to the icon without any request.
  if (url !== null && url.startsWith('http') && !failed) {
    return (
      <Box sx={logoFrameSx}>
        <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={logoImageSx} />
      </Box>
    );
  }
  // QRIS and virtual accounts reuse the icons of their section headings; whatever is neither,
  // manual transfers included, gets the wallet.
  const Icon = method.isQris
    ? QrCode2Rounded
    : method.isVa
      ? AccountBalanceRounded
      : AccountBalanceWalletRounded;
  return (
    <Box data-testid="deposit-method-fallback-logo" sx={fallbackLogoSx}>
      <Icon sx={fallbackIconSx} />
    </Box>
  );
};

/**
 * Sums up the choice and starts the deposit. The summary appears as soon as there is an amount and
 * a method, even below the minimum, while _canContinue alone decides whether the button works. The
 * credited line needs a fee that is deducted and above 0: for 100,000 with 4,000 deducted it reads
 * Rp 96.000 under a total of Rp 100.000.
 */
const _BottomBar = function BottomBar({ state, canPop }: { state: _DepositPageState; canPop: boolean }) {
  const method = state._selectedMethod;
  const amount = state._amount;
  // The order matters: a running submission hides the other texts, and a low amount is named
  // before a missing method, so the user is told one thing at a time. With 9,999 typed and a
  // method chosen the label is still "Masukkan Nominal".
  const label: ReactNode = state._submitting ? (
    <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Memproses" />
  ) : amount < minimumDeposit ? (
    'Masukkan Nominal'
  ) : method === null ? (
    'Pilih Metode Pembayaran'
  ) : (
    'Lanjutkan Deposit'
  );
  // Floats over the scrolling form, placed against the page box, which is position relative for
  // that reason. This outer layer ignores the pointer and the white card takes it back, so taps
  // beside the card on wide screens reach the form. The card's 1092 px is the form's 1120 minus
  // its 14 px padding on both sides, which lines up their edges. On a pushed page the bar sits 16
  // px from the bottom, otherwise 84; a taller bar may need more than the form's 250 px spacer.
  return (
    <Box
      data-testid="deposit-bottom-bar"
      sx={{
        position: 'absolute',
        left: 14,
        right: 14,
        bottom: canPop ? 16 : 84,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 1092,
          pointerEvents: 'auto',
          bgcolor: '#FFFFFF',
          borderRadius: '22px',
          boxShadow: '0 10px 28px rgba(12, 46, 38, 0.16)',
          p: '14px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: { xs: 'column', md: 'row' },
          alignItems: { xs: 'stretch', md: 'center' },
          gap: '12px',
        }}
      >
        {amount > 0 && method !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: 1, minWidth: 0 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
                Total pembayaran
              </Typography>
              <Typography
                data-testid="deposit-total"
                sx={{ fontSize: 20, fontWeight: 900, color: mirtaColors.heading }}
              >
                {rupiah.bill(state._total)}
              </Typography>
              {method.deductsFeeFromDeposit && state._fee > 0 && (
                <Typography
                  data-testid="deposit-credited"
                  sx={{ fontSize: 12, color: orange, fontWeight: 700 }}
                >
                  {`Saldo masuk ${rupiah.bill(state._creditedAmount)}`}
                </Typography>
              )}
            </Box>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                maxWidth: '46%',
                px: '10px',
                py: '5px',
                borderRadius: '999px',
                bgcolor: mirtaColors.paleGreen,
              }}
            >
              <CheckCircleRounded sx={{ fontSize: 15, color: mirtaColors.brandGreen, flexShrink: 0 }} />
              <Typography noWrap sx={{ fontSize: 12, fontWeight: 800, color: mirtaColors.darkGreen }}>
                {method.name}
              </Typography>
            </Box>
          </Box>
        )}
        <Button
          variant="contained"
          disabled={!state._canContinue}
          onClick={() => void state._createDeposit()}
          endIcon={state._canContinue ? <ArrowForwardRounded /> : undefined}
          sx={{
            height: 52,
            minWidth: { md: 300 },
            flex: { xs: 'none', md: amount > 0 && method !== null ? 'none' : 1 },
            fontSize: 15,
            ...depositFilledSx,
          }}
        >
          {label}
        </Button>
      </Box>
    </Box>
  );
};
