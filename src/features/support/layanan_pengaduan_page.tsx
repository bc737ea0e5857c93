/*
 * Draws the complaint page: a banner, two tabs, and below them either the form or the history of
 * complaints sent. All data lives in one page state, which LayananPengaduanPage creates and hands
 * to _Form and _History; they render its fields and call its methods, and hold nothing themselves.
 * Submitting the form goes to the state's _submit, while the refresh button, the retry button and
 * the pull gesture all lead to _loadHistory. Raw history entries are turned into display values by
 * _historyCard just before they are drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { useFreeTextField, type FreeTextRule } from '../../core/toolkit/free_text';
import { usePageState } from '../../core/toolkit/page_state';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import { MirtaServiceScaffold, mirtaColors, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import {
  _historyCard,
  _LayananPengaduanPageState,
  _statusTone,
  COMPLAINT_CATEGORIES,
  complaintTextRules,
  STATUS_COLORS,
  type ComplaintClient,
  type Widget,
} from './layanan_pengaduan_state';
import { TintedPill } from '../../core/ui/tinted_pill';
import { accountContentSx } from '../account/account_parts';
import { TooltipIconButton } from '../../core/ui/tooltip_icon_button';
import { PageColumn } from '../../core/ui/page_column';

export { _LayananPengaduanPageState } from './layanan_pengaduan_state';

const green = mirtaColors.brandGreen;
/**
 * Shared by the text fields and the category select so that they look alike.
 */
const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: mirtaColors.fieldFill } };

/**
 * A form field tied to a controller and a length rule. Its helper line holds the message on the
 * left and the counter on the right, and is rendered even without a message, so the counter keeps
 * its place. The parts are spans because the helper text sits inside a paragraph, where block
 * elements would be invalid.
 */
const _Field = function Field({
  controller,
  rule,
  label,
  placeholder,
  disabled,
  error,
  minRows,
  maxRows,
}: {
  /**
   * Owned by the page state and not by the field. The form is unmounted while the history tab is
   * open, so text kept in the field itself would be lost on a tab change.
   */
  controller: TextEditingController;
  rule: FreeTextRule;
  label: string;
  placeholder: string;
  disabled: boolean;
  /**
   * The validation message from the page state; the reference field passes none, since it is
   * optional.
   */
  error?: string | null;
  /**
   * Giving this also makes the field multiline; without it the field is a single line.
   */
  minRows?: number;
  maxRows?: number;
}) {
  // A paste past the bound is refused whole and said under the field, never cut.
  const field = useFreeTextField(controller, rule);
  // A refused paste comes before the validation error, as it concerns what the user has just done.
  // Null alone means no message: an empty string would still colour the field as an error.
  const message = field.refusal ?? error ?? null;
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={field.value}
      disabled={disabled}
      fullWidth
      multiline={minRows !== undefined}
      minRows={minRows}
      maxRows={maxRows}
      error={message !== null}
      onChange={field.onChange}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
          <Box component="span" sx={{ flex: 1 }}>
            {message ?? ''}
          </Box>
          <Box component="span" sx={{ color: mirtaColors.secondaryText }}>
            {field.counter}
          </Box>
        </Box>
      }
      slotProps={{ inputLabel: { shrink: true } }}
      sx={fieldSx}
    />
  );
};

/**
 * One half of the tab switch. It keeps no selection of its own: the page passes selected in, and
 * aria-selected tells assistive technology what the colours show.
 */
function _Tab({
  icon: Icon,
  label,
  selected,
  onClick,
}: {
  /**
   * Renamed to Icon when destructured, because JSX treats a lowercase tag as an HTML element and
   * not as a component.
   */
  icon: MirtaIcon;
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        height: 46,
        gap: '8px',
        borderRadius: '14px',
        fontWeight: 800,
        fontSize: 14,
        bgcolor: selected ? green : '#FFFFFF',
        color: selected ? '#FFFFFF' : mirtaColors.heading,
        border: `1px solid ${selected ? green : mirtaColors.hairline}`,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      {label}
    </ButtonBase>
  );
}

/**
 * The complaint form. noValidate turns off the browser's own checks, so the messages under the
 * fields come from the page state. The send button is a submit button, so a click and the Enter
 * key in a single-line field both pass through onSubmit.
 */
function _Form({ state }: { state: _LayananPengaduanPageState }) {
  // While a complaint is being sent, every field and the button are disabled, so the text on
  // screen cannot be edited under a running request.
  const busy = state.submitting;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // page state.
        event.preventDefault();
        void state._submit();
      }}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: `1px solid ${mirtaColors.hairline}`,
        p: '18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
          Detail Pengaduan
        </Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          Jelaskan kendala secara singkat dan jelas agar cepat ditangani.
        </Typography>
      </Box>
      <TextField
        select
        label="Kategori Pengaduan"
        value={state.category}
        disabled={busy}
        onChange={(event) => state._setCategory(event.target.value)}
        fullWidth
        slotProps={{ inputLabel: { shrink: true } }}
        sx={fieldSx}
      >
        {COMPLAINT_CATEGORIES.map((category) => (
          <MenuItem key={category} value={category}>
            {category}
          </MenuItem>
        ))}
      </TextField>
      <_Field
        controller={state.title}
        rule={complaintTextRules.title}
        label="Judul Pengaduan"
        placeholder="Contoh: Token PLN gagal dibeli"
        disabled={busy}
        error={state.titleError}
      />
      <_Field
        controller={state.description}
        rule={complaintTextRules.description}
        label="Jelaskan Kendala"
        placeholder="Apa yang terjadi, kapan, dan pesan error yang muncul?"
        disabled={busy}
        error={state.descriptionError}
        minRows={4}
        maxRows={5}
      />
      <_Field
        controller={state.reference}
        rule={complaintTextRules.reference}
        label="Referensi transaksi (opsional)"
        placeholder="Contoh: TRX-..."
        disabled={busy}
      />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        disabled={busy}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <SendRounded />}
        sx={{
          height: 50,
          borderRadius: '14px',
          fontWeight: 800,
          bgcolor: green,
          '&:hover': { bgcolor: mirtaColors.darkGreen },
          '&.Mui-disabled': { bgcolor: '#8CCFBE', color: '#FFFFFF' },
        }}
      >
        {busy ? 'Mengirim...' : 'Kirim Pengaduan'}
      </Button>
    </Box>
  );
}

/**
 * Draws one entry of the history. Missing parts take no space: an empty ticket number or date, and
 * a null message or reply, are left out. A long message is clamped to three lines, while the reply
 * is shown in full.
 */
function _HistoryCard({ entry }: { entry: Record<string, unknown> }) {
  // The entry is raw server data; after this call the card has plain strings with fallbacks, for
  // example "Pending" for a missing status.
  const card = _historyCard(entry);
  // The status text is free wording, so it is first reduced to a tone and the tone picks the
  // colour. "Selesai diproses" and "Closed" both give done and therefore share one colour.
  const color = STATUS_COLORS[_statusTone(card.status)];
  return (
    <Box
      data-testid="complaint-card"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: `1px solid ${mirtaColors.hairline}`,
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: mirtaColors.heading, overflowWrap: 'anywhere' }}
        >
          {card.title}
        </Typography>
        <TintedPill color={color} data-testid="complaint-status" data-tone={_statusTone(card.status)}>
          {card.status}
        </TintedPill>
      </Box>
      {card.ticketNumber !== '' && (
        <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: mirtaColors.darkGreen }}>
          {card.ticketNumber}
        </Typography>
      )}
      {card.date !== '' && (
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{card.date}</Typography>
      )}
      {card.message !== null && (
        <Typography
          sx={{
            fontSize: 13.5,
            color: mirtaColors.heading,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.message}
        </Typography>
      )}
      {card.reply !== null && (
        <Box
          sx={{
            bgcolor: '#EAF7F1',
            borderRadius: '12px',
            p: '10px',
            fontSize: 13,
            color: mirtaColors.heading,
          }}
        >
          {`Balasan: ${card.reply}`}
        </Box>
      )}
    </Box>
  );
}

/**
 * Chooses one of four views, and the order of the checks matters. The first three need an empty
 * list, so entries that are already loaded stay visible during a reload and also after one that
 * fails.
 */
function _History({ state }: { state: _LayananPengaduanPageState }) {
  // Checked before the error, so pressing "Coba Lagi" shows the spinner even if the old error text
  // is still set.
  if (state.history.length === 0 && state.loadingHistory) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
        <CircularProgress aria-label="Memuat" sx={{ color: green }} />
      </Box>
    );
  }
  // Nothing to show and a failed load: the error text comes with a retry. The alert role makes
  // screen readers announce it when it appears.
  if (state.history.length === 0 && state.historyError !== null) {
    return (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
          py: '40px',
          textAlign: 'center',
        }}
      >
        <WifiOffRounded sx={{ fontSize: 48, color: mirtaColors.secondaryText }} />
        <Typography sx={{ color: mirtaColors.heading }}>{state.historyError}</Typography>
        <Button
          startIcon={<RefreshRounded />}
          onClick={() => void state._loadHistory()}
          sx={{ fontWeight: 800, color: green }}
        >
          Coba Lagi
        </Button>
      </Box>
    );
  }
  // Reached when the list is empty with no load running and no error, so "no complaints yet" is
  // not claimed while the answer is still unknown.
  if (state.history.length === 0) {
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '6px',
          py: '40px',
          textAlign: 'center',
        }}
      >
        <InboxRounded sx={{ fontSize: 48, color: mirtaColors.secondaryText }} />
        <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>Belum ada pengaduan</Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          Pengaduan yang telah dikirim tampil di sini.
        </Typography>
      </Box>
    );
  }
  // The index serves as key because entries are untyped and may lack an id. The cards hold no
  // state of their own, so a reload that shifts the entries simply redraws them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px' }}>
      {state.history.map((entry, index) => (
        <_HistoryCard key={index} entry={entry} />
      ))}
    </Box>
  );
}

/** "Layanan Pengaduan": send a complaint and follow the ones sent. */
export function LayananPengaduanPage({ client }: { client?: ComplaintClient } = {}) {
  // The client is optional and is handed on to the state, so a caller can supply its own; the page
  // itself sends no requests.
  const state = usePageState((w: Widget) => new _LayananPengaduanPageState(w), { client });
  // Offered on both tabs, and disabled while a load is running so that a second one cannot be
  // started from here. It needs a key because it is passed to the scaffold inside an array.
  const refreshAction = (
    <TooltipIconButton
      key="refresh"
      title="Perbarui Pengaduan"
      disabled={state.loadingHistory}
      onClick={() => void state._loadHistory()}
    >
      <RefreshRounded />
    </TooltipIconButton>
  );
  // Tab 0 is the form and tab 1 the history. Just the selected one is mounted, so whatever must
  // outlive a tab change belongs in the page state.
  const body = (
    <Box sx={accountContentSx}>
      <Box
        sx={{
          borderRadius: '22px',
          bgcolor: mirtaColors.darkGreen,
          p: '16px',
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
        }}
      >
        <SupportAgentRounded sx={{ fontSize: 38, color: '#FFFFFF' }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 17, color: '#FFFFFF' }}>Ada kendala?</Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.85)' }}>
            Sampaikan kendala transaksi, aplikasi, atau masukan. Tim Mirtaku akan menindaklanjuti pengaduan
            Anda.
          </Typography>
        </Box>
      </Box>
      <Box role="tablist" sx={{ display: 'flex', gap: '10px' }}>
        <_Tab
          icon={EditNoteRounded}
          label="Buat Pengaduan"
          selected={state.tab === 0}
          onClick={() => state._setTab(0)}
        />
        <_Tab
          icon={HistoryRounded}
          label="Riwayat"
          selected={state.tab === 1}
          onClick={() => state._setTab(1)}
        />
      </Box>
      {state.tab === 0 ? <_Form state={state} /> : <_History state={state} />}
    </Box>
  );
  // The pull gesture is passed on the history tab alone; on the form tab onRefresh is undefined,
  // as there is no list on screen to renew. It returns the promise of _loadHistory, so the
  // scaffold can tell when the load has ended.
  return (
    <PageColumn testId="layanan-pengaduan-page">
      <MirtaServiceScaffold
        title="Layanan Pengaduan"
        actions={[refreshAction]}
        onRefresh={state.tab === 1 ? () => state._loadHistory() : undefined}
        body={body}
      />
    </PageColumn>
  );
}
