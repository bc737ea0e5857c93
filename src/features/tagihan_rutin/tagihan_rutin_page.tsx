/*
 * Draws the routine-bills page: balance and counts, searchable groups, the open group with its
 * bills and payment button, and past batches. TagihanRutinPage obtains one _TagihanRutinPageState
 * and passes it down; the components read its fields while rendering and call its methods on taps,
 * keeping next to nothing of their own. In the other direction the state reaches the screen
 * through the _views functions that createState installs, which open dialogs, sheets and the
 * result page and hand the answers back as promises. Those views must be in place before any
 * action that asks the agent something.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { asMapList, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { usePageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { copyToClipboard } from '../../platform/clipboard';
import {
  MirtaEmptyState,
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
} from '../transaction_common/mirtaku_service_ui';
import { AddRoutineBillSheet } from './tagihan_rutin_add_bill_sheet';
import {
  DangerDialog,
  GroupNameDialog,
  RoutineConfirmSheet,
  RoutinePaymentSummary,
} from './tagihan_rutin_dialogs';
import {
  _batchStatusVisual,
  _routineStatusVisual,
  routineInt,
  checkIdOf,
  checkStatusOf,
  latestCheckOf,
  routineColors,
  type _BillDraft,
} from './tagihan_rutin_models';
import { TagihanRutinResultPage } from './tagihan_rutin_result_page';
import { _TagihanRutinPageState } from './tagihan_rutin_state';
import { rupiah } from '../../core/format/money_format';
import { TintedPill } from '../../core/ui/tinted_pill';
import { TooltipIconButton } from '../../core/ui/tooltip_icon_button';
import { IconTile } from '../../core/ui/icon_tile';
import { oneLine } from '../../core/ui/line_clamp';

export { _TagihanRutinPageState } from './tagihan_rutin_state';

/**
 * Shows a count as the server sent it, with "0" for an absent one. It does not parse, so it suits
 * display only; the open group's figures go through routineInt instead.
 */
function rawCount(value: unknown): string {
  return isPresent(value) ? textOf(value) : '0';
}

/**
 * Hides text from the eye but keeps it for screen readers. Using display none or visibility hidden
 * instead would also take the words out of the accessible name of the button around them. The
 * absolute position keeps the hidden box from taking up room in the layout.
 */
const heardOnly = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * One colour serves the pill's words and its tint, so callers should pass one of routineColors,
 * whose shades are chosen to stay readable that way.
 */
function _StatusPill({ label, color }: { label: string; color: string }) {
  return (
    <TintedPill color={color} inlineBlock>
      {label}
    </TintedPill>
  );
}

/**
 * A figure box for the hero. It sets no text colour and inherits the hero's white; equal flex
 * makes neighbouring boxes share the row evenly.
 */
function _HeroStat({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, p: '10px 12px', borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.16)' }}>
      <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6, opacity: 0.85 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 900 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The green header, given finished values so that it needs no access to the state. It stacks on
 * narrow screens and puts the figures beside the balance from the sm breakpoint up.
 */
function _RoutineHero({
  balance,
  groupCount,
  readyCount,
}: {
  /**
   * Already formatted as money by the caller, so it is printed as it stands.
   */
  balance: string;
  /**
   * Counts the whole group list, not the search result, so typing in the search field leaves it
   * alone.
   */
  groupCount: number;
  /**
   * Ready bills over the groups; in the page test, groups with 2 and 1 ready bills show 3.
   */
  readyCount: number;
}) {
  return (
    <Box
      data-testid="routine-hero"
      sx={{
        p: '18px',
        borderRadius: '24px',
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #00A37B 0%, #006E5A 100%)',
        display: 'flex',
        flexDirection: { xs: 'column', sm: 'row' },
        gap: '16px',
        alignItems: { sm: 'center' },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <IconTile size={42} radius="14px" bgcolor="rgba(255,255,255,0.18)" shrinks>
            <EventRepeatRounded />
          </IconTile>
          <Box>
            <Typography sx={{ fontWeight: 900, fontSize: 18 }}>Tagihan Rutin</Typography>
            <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
              Kelola pelanggan rutin dari satu tempat.
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ mt: '14px', fontSize: 11, fontWeight: 800, letterSpacing: 0.8, opacity: 0.85 }}>
          SALDO TERSEDIA
        </Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.2 }}>{balance}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', minWidth: { sm: 260 } }}>
        <_HeroStat label="GRUP" value={String(groupCount)} />
        <_HeroStat label="ADA TAGIHAN" value={String(readyCount)} />
      </Box>
    </Box>
  );
}

/**
 * A three-dot button with its menu, used by both group cards and bill tiles. The element the menu
 * hangs from doubles as its open flag, so the two cannot disagree. The Menu stops clicks as well,
 * because React passes events from a portal up to the component's React parents even though the
 * menu is drawn elsewhere in the page.
 */
const _ActionMenu = function ActionMenu({
  tooltip,
  items,
}: {
  /**
   * Also the button's accessible name, since the icon has no words of its own.
   */
  tooltip: string;
  /**
   * The label serves as the React key, so labels must differ within one menu. With danger set, the
   * entry is written in red; it does not ask for confirmation by itself.
   */
  items: { label: string; onSelect: () => void; danger?: boolean }[];
}) {
  // Null while the menu is closed, the pressed button while it is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          size="small"
          onClick={(event: MouseEvent<HTMLElement>) => {
            // Keeps the press from also triggering a click handler on an element around the menu
            // button.
            event.stopPropagation();
            // currentTarget is the button itself, whereas target could be the icon inside it, and
            // the menu should line up with the button.
            setAnchor(event.currentTarget);
          }}
        >
          <MoreVertRounded fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {items.map((item) => (
          <MenuItem
            key={item.label}
            onClick={() => {
              // The close is requested before the action starts, so the menu goes away even when
              // the action opens a dialog and waits there for an answer.
              setAnchor(null);
              item.onSelect();
            }}
            sx={item.danger ? { color: routineColors.red } : undefined}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
};

/**
 * A row of the group list. The open button and the action menu are siblings, because a button
 * inside another button is not valid HTML and a press on the menu would count for both. Everything
 * the main button contains, hidden words included, forms its accessible name.
 */
function _RoutineGroupCard({
  group,
  open,
  checking,
  onOpen,
  onRename,
  onDelete,
}: {
  /**
   * Only the name and the counts are read here; the bills themselves are needed just for the open
   * group.
   */
  group: JsonMap;
  /**
   * Marks the card whose group is shown below: green border, tinted background and the arrow
   * pointing up.
   */
  open: boolean;
  /**
   * Puts a spinner in place of the folder icon while this group's bills are being checked. The
   * card stays usable meanwhile.
   */
  checking: boolean;
  /**
   * Called on every tap of the main area, open or not; what a tap on an already open group means
   * is left to the state.
   */
  onOpen: () => void;
  /**
   * Like the delete callback, it returns at once: the caller starts the state's asynchronous
   * method and does not wait for it.
   */
  onRename: () => void;
  /**
   * Started straight from the menu entry without a question here, so any confirmation has to come
   * from the method behind it.
   */
  onDelete: () => void;
}) {
  // An absent name becomes "-", which keeps the line from collapsing and gives the button
  // something to be called by.
  const name = isPresent(group.name) ? textOf(group.name) : '-';
  return (
    <Box
      data-testid="routine-group-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '18px',
        border: `1px solid ${open ? mirtaColors.brandGreen : mirtaColors.hairline}`,
        bgcolor: open ? mirtaColors.selectedTint : '#FFFFFF',
        pr: '6px',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: '12px',
          p: '12px 4px 12px 12px',
          borderRadius: '18px',
        }}
      >
        <IconTile size={42} radius="13px" bgcolor={mirtaColors.paleGreen}>
          {checking ? (
            <CircularProgress size={20} />
          ) : (
            <FolderRounded sx={{ color: mirtaColors.darkGreen }} />
          )}
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Named by all it shows, after what it does (heard only). */}
          <Box component="span" sx={heardOnly}>
            Buka grup{' '}
          </Box>
          <Typography sx={{ fontWeight: 800, color: mirtaColors.heading, ...oneLine }}>{name}</Typography>
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, ...oneLine }}>
            {`${rawCount(group.bill_count)} tagihan • ${rawCount(group.ready_count)} siap • ${rawCount(group.unchecked_count)} belum dicek`}
          </Typography>
          <Box sx={{ display: 'flex', gap: '6px', mt: '6px', flexWrap: 'wrap' }}>
            <_StatusPill label={`${rawCount(group.ready_count)} Ada Tagihan`} color={routineColors.green} />
            <_StatusPill label={`${rawCount(group.no_bill_count)} Lunas`} color={routineColors.blue} />
          </Box>
        </Box>
      </ButtonBase>
      <_ActionMenu
        tooltip="Aksi Grup"
        items={[
          { label: 'Ubah Nama', onSelect: onRename },
          { label: 'Hapus Grup', onSelect: onDelete, danger: true },
        ]}
      />
      {open ? (
        <ExpandLessRounded sx={{ color: mirtaColors.brandGreen }} />
      ) : (
        <ChevronRightRounded sx={{ color: mirtaColors.secondaryText }} />
      )}
    </Box>
  );
}

/**
 * The background is built by appending 14 to the colour as a hexadecimal alpha: 0x14 is 20 of 255,
 * about 8 percent. The colour must therefore be a six-digit hex value, as #009A74 becomes
 * #009A7414; a colour name or an rgb() value would give invalid CSS.
 */
function _GroupStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, p: '10px', borderRadius: '14px', bgcolor: `${color}14`, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 900, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{label}</Typography>
    </Box>
  );
}

/**
 * Shows one saved bill together with the outcome of its latest check. Identity, service and
 * nickname come from the bill, while status, amount and message come from the check, so a bill
 * without a check still renders, only with fewer parts. Optional lines are left out when their
 * text is blank.
 */
function _RoutineBillTile({
  state,
  bill,
  selected,
  checking,
}: {
  /**
   * Handed over whole because the tile calls the state's toggle, check and delete methods, and
   * must know after copying whether the page is still there.
   */
  state: _TagihanRutinPageState;
  bill: JsonMap;
  /**
   * The parent decides this by check id, not by bill id. A bill that receives a check with a new
   * id is therefore not selected until that new id is.
   */
  selected: boolean;
  /**
   * True for the bill named by _checkingBillId; it adds a thin progress bar and leaves the rest of
   * the tile as it is.
   */
  checking: boolean;
}) {
  // Empty without a check. The visual then falls back to "Belum Dicek", and the checkbox is
  // disabled, as it is for every status but the exact word ready.
  const status = checkStatusOf(bill);
  const check = latestCheckOf(bill);
  const visual = _routineStatusVisual(status);
  // The bill's own provider label is preferred, with the operator's name as the fallback.
  const provider = textOf(isPresent(bill.provider_label) ? bill.provider_label : bill.operator_name).trim();
  const customerId = textOf(bill.customer_id).trim();
  // For the eye and the checkbox's accessible name. Copying uses customerId, so the dash never
  // stands in for a real id on the clipboard.
  const shownId = customerId === '' ? '-' : customerId;
  // The name from the latest check is preferred over the saved one. The trim inside matters: a
  // name of spaces alone becomes empty, counts as missing and lets the saved name through.
  const customerName = (textOf(check.customer_name).trim() || textOf(bill.customer_name)).trim();
  const nickname = textOf(bill.nickname).trim();
  // The amount pill is drawn only above 0, so a bill with nothing to pay shows its status alone.
  const total = asNumber(check.customer_total_amount);
  // Text that came with the latest check, shown under the tile whatever the status is.
  const message = textOf(check.message).trim();
  // A dash sent by the server as the id is treated like no id at all, since it looks the same as
  // the placeholder.
  const canCopy = customerId !== '' && customerId !== '-';
  // The mounted test comes after the wait because the agent may leave the page while the clipboard
  // is being written; a late message would then turn up on some other page.
  const copy = async () => {
    // Told only when the text really arrived on the clipboard.
    if (!(await copyToClipboard(customerId)) || !state.mounted) return;
    const messenger = ScaffoldMessenger.instance;
    // Clears the old message first. In the reverse order the call would take away the confirmation
    // just shown.
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: 'ID Pelanggan berhasil disalin', duration: 2000 });
  };
  return (
    <Box
      data-testid="routine-bill-tile"
      data-bill-id={textOf(bill.id)}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${selected ? mirtaColors.brandGreen : mirtaColors.hairline}`,
        bgcolor: selected ? mirtaColors.selectedTint : '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', p: '10px 8px 10px 4px' }}>
        <Checkbox
          checked={selected}
          disabled={status !== 'ready'}
          onChange={() => state._toggleBill(bill)}
          slotProps={{ input: { 'aria-label': `Pilih tagihan ${shownId}` } }}
        />
        <Box sx={{ flex: 1, minWidth: 0, pt: '6px' }}>
          <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>
            {isPresent(bill.service_label) ? textOf(bill.service_label) : '-'}
          </Typography>
          {provider !== '' && (
            <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{provider}</Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 24px', mt: '6px' }}>
            <Box>
              <Typography
                sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.5, color: mirtaColors.secondaryText }}
              >
                ID PELANGGAN
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
                <Typography sx={{ fontWeight: 700, userSelect: 'text' }}>{shownId}</Typography>
                <TooltipIconButton
                  title="Salin ID Pelanggan"
                  size="small"
                  disabled={!canCopy}
                  onClick={() => void copy()}
                >
                  <ContentCopyRounded sx={{ fontSize: 16 }} />
                </TooltipIconButton>
              </Box>
            </Box>
            {customerName !== '' && (
              <Box sx={{ minWidth: 0 }}>
                <Typography
                  sx={{
                    fontSize: 10.5,
                    fontWeight: 800,
                    letterSpacing: 0.5,
                    color: mirtaColors.secondaryText,
                  }}
                >
                  NAMA PELANGGAN
                </Typography>
                <Typography
                  sx={{
                    fontWeight: 700,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {customerName}
                </Typography>
              </Box>
            )}
          </Box>
          {nickname !== '' && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                mt: '4px',
                color: mirtaColors.secondaryText,
              }}
            >
              <BookmarkRounded sx={{ fontSize: 15 }} />
              <Typography sx={{ fontSize: 12.5, ...oneLine }}>{nickname}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mt: '8px' }}>
            <_StatusPill label={visual.label} color={visual.color} />
            {total > 0 && <_StatusPill label={rupiah.receipt(total)} color={routineColors.darkGreen} />}
          </Box>
        </Box>
        <_ActionMenu
          tooltip="Aksi Tagihan"
          items={[
            { label: 'Cek Tagihan', onSelect: () => void state._checkOneBill(routineInt(bill.id)) },
            { label: 'Hapus Tagihan', onSelect: () => void state._deleteBill(bill), danger: true },
          ]}
        />
      </Box>
      {checking && <LinearProgress sx={{ height: 3 }} />}
      {message !== '' && (
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText, px: '14px', pb: '10px' }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A past batch as one large button. The counts are printed as sent, and the amount is the batch's
 * processed customer amount, not a sum worked out here.
 */
function _RoutineHistoryTile({ batch, onTap }: { batch: JsonMap; onTap: () => void }) {
  // Used for both the icon and the pill, so their colours agree: "Partial" gives SEBAGIAN and
  // orange in both places.
  const visual = _batchStatusVisual(textOf(batch.status));
  // For display only. The tap hands the whole batch to the state, so the dash is never used as a
  // reference.
  const ref = isPresent(batch.batch_ref) ? textOf(batch.batch_ref) : '-';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="routine-history-tile"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        p: '12px',
        borderRadius: '16px',
        border: `1px solid ${mirtaColors.hairline}`,
        bgcolor: '#FFFFFF',
      }}
    >
      <ReceiptLongRounded sx={{ color: visual.color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, ...oneLine }}>
          {isPresent(batch.group_name) ? textOf(batch.group_name) : 'Tagihan Rutin'}
        </Typography>
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText, ...oneLine }}>{ref}</Typography>
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
          {`${rawCount(batch.success_count)} berhasil • ${rawCount(batch.pending_count)} diproses • ${rawCount(batch.failed_count)} gagal`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, mb: '4px' }}>
          {rupiah.receipt(asNumber(batch.processed_customer_amount))}
        </Typography>
        <_StatusPill label={visual.label} color={visual.color} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Takes the place of the whole content while the state holds an error text. The message is shown
 * as given, and the button repeats the page's initial load, the same one the scaffold's refresh
 * runs.
 */
function _RoutineErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        p: '40px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '14px',
        textAlign: 'center',
        minHeight: '60vh',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 54, color: routineColors.red }} />
      <Typography sx={{ color: mirtaColors.heading, maxWidth: 420 }}>{message}</Typography>
      <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={onRetry}>
        Coba Lagi
      </Button>
    </Box>
  );
}

/**
 * The section of the group that is open: check and add buttons, counts, bill tiles, totals and the
 * payment button. Selection, totals and busy flags live in the state, so this component can be
 * redrawn or removed without losing them. While a payment runs, both closing the group and paying
 * again are blocked, which keeps the group on screen until the payment has ended.
 */
const _ActiveGroup = function ActiveGroup({
  state,
  group,
}: {
  /**
   * Read anew on every render; the tiles get the same object, so a toggle in a tile and the totals
   * below work on one selection.
   */
  state: _TagihanRutinPageState;
  /**
   * Unlike the group cards, this section also needs the group's bills list. Its counts are the
   * server's own and are not recounted from that list.
   */
  group: JsonMap;
}) {
  // Without bills the section shows an invitation to add one. The tile keys join the bill id and
  // the position, so rows with a missing or repeated id still get distinct keys; the price is that
  // a tile is mounted afresh when its position changes.
  const bills = asMapList(group.bills);
  // A whole number whether the server sent 7 or "7", so it can be compared strictly with the ids
  // the state keeps.
  const groupId = routineInt(group.id);
  // Holds the section's outer box so that the effect can scroll to it.
  const anchor = useRef<HTMLDivElement | null>(null);
  // A group opened from the list comes into view; the list above may be long.
  useEffect(() => {
    // Depends on the group id, so it runs when another group opens but not when the same group is
    // reloaded, which would pull the page away from where the agent is reading. The second
    // optional call covers environments without scrollIntoView, such as jsdom in tests.
    anchor.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }, [groupId]);
  // True only for a check of this very group; a check running for another group does not disable
  // the button here.
  const checking = state._checkingGroupId === groupId;
  // Its length feeds the summary, the button's words and the button's disabled state, so the three
  // agree: two bills read "Bayar 2 Tagihan", and none disables the button.
  const selected = state._selectedBills;
  return (
    <Box ref={anchor} sx={{ scrollMarginTop: '8px' }}>
      <MirtaSection
        title={isPresent(group.name) ? textOf(group.name) : 'Grup Tagihan'}
        subtitle="Pilih tagihan berstatus Ada Tagihan untuk dibayar."
        trailing={
          <TooltipIconButton title="Tutup Grup" disabled={state._paying} onClick={() => state._closeGroup()}>
            <CloseRounded />
          </TooltipIconButton>
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              disabled={checking}
              onClick={() => void state._checkGroup(groupId)}
              startIcon={checking ? <CircularProgress size={16} /> : <RefreshRounded />}
              sx={{ flex: 1, height: 44, borderRadius: '14px', fontWeight: 700 }}
            >
              {checking ? 'Mengecek...' : 'Cek Semua'}
            </Button>
            <Button
              variant="contained"
              disableElevation
              disabled={state._addingBill}
              onClick={() => void state._openAddBillSheet()}
              startIcon={<AddRounded />}
              sx={{ flex: 1, height: 44, borderRadius: '14px', fontWeight: 800 }}
            >
              Tambah Tagihan
            </Button>
          </Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <_GroupStat
              label="Ada Tagihan"
              value={String(routineInt(group.ready_count))}
              color={routineColors.green}
            />
            <_GroupStat
              label="Lunas"
              value={String(routineInt(group.no_bill_count))}
              color={routineColors.blue}
            />
            <_GroupStat
              label="Belum Dicek"
              value={String(routineInt(group.unchecked_count))}
              color={routineColors.amber}
            />
          </Box>
          {bills.length === 0 ? (
            <MirtaEmptyState
              icon={PersonAddAlt1Rounded}
              title="Belum ada pelanggan"
              message="Tekan Tambah Tagihan untuk menyimpan pelanggan ke grup ini."
            />
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography sx={{ flex: 1, fontWeight: 800, color: mirtaColors.heading }}>
                  {`${bills.length} daftar tagihan`}
                </Typography>
                <Button onClick={() => state._selectAllReady()} sx={{ fontWeight: 700 }}>
                  Pilih Semua Siap
                </Button>
              </Box>
              <Box sx={{ display: 'grid', gap: '10px', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
                {bills.map((bill, index) => (
                  <_RoutineBillTile
                    key={`${textOf(bill.id)}-${index}`}
                    state={state}
                    bill={bill}
                    selected={state._selectedCheckIds.has(checkIdOf(bill))}
                    checking={routineInt(bill.id) === state._checkingBillId}
                  />
                ))}
              </Box>
            </>
          )}
          <RoutinePaymentSummary
            count={selected.length}
            customerTotal={state._selectedCustomerTotal}
            agentDebit={state._selectedAgentDebit}
            balance={state._balance}
          />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={state._paying || selected.length === 0}
            onClick={() => void state._paySelected()}
            startIcon={
              state._paying ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <PaymentsRounded />
            }
            sx={{ height: 50, borderRadius: '14px', fontWeight: 800 }}
          >
            {state._paying ? 'Memproses Tagihan...' : `Bayar ${selected.length} Tagihan`}
          </Button>
        </Box>
      </MirtaSection>
    </Box>
  );
};

/**
 * The page's body once loading has succeeded. The open group's section depends on the active group
 * alone and not on whether its card passes the search. An empty search result and a catalog of no
 * groups at all share one empty view. The group cards and bill tiles go to two columns from the md
 * breakpoint.
 */
function _Content({ state }: { state: _TagihanRutinPageState }) {
  // The search result, used for the cards only; the hero keeps counting _groups. In the page test
  // the query KOS leaves one card of two.
  const groups = state._filteredGroups;
  // Without an open group the section is not mounted at all, so opening one mounts it and brings
  // it into view.
  const active = state._activeGroup;
  return (
    <Box
      sx={{
        p: '16px',
        maxWidth: 980,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        minHeight: '100%',
      }}
    >
      <_RoutineHero
        balance={rupiah.receipt(state._balance)}
        groupCount={state._groups.length}
        readyCount={state._readyTotal}
      />
      <MirtaSection
        title="Grup Tagihan"
        subtitle="Kelompokkan pelanggan agar pengecekan dan pembayaran bulanan lebih cepat."
        trailing={
          <Button
            startIcon={<AddRounded />}
            disabled={state._creatingGroup}
            onClick={() => void state._showCreateGroupDialog()}
            sx={{ fontWeight: 700 }}
          >
            Buat Grup
          </Button>
        }
      >
        <TextField
          size="small"
          fullWidth
          value={state._query}
          placeholder="Cari grup..."
          onChange={(event) => state._setQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Cari grup' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            mb: '12px',
            '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: mirtaColors.fieldFill },
          }}
        />
        {groups.length === 0 ? (
          <MirtaEmptyState
            icon={FolderRounded}
            title="Belum ada grup tagihan"
            message="Buat grup pertama untuk menyimpan daftar pelanggan rutin."
          />
        ) : (
          <Box sx={{ display: 'grid', gap: '10px', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            {groups.map((group, index) => {
              // Normalised once and compared with both the open and the checking id. A text id "2"
              // becomes 2 and matches; without this the strict comparison would miss it. The
              // position is added to the key, because ids that cannot be read all become 0.
              const id = routineInt(group.id);
              return (
                <_RoutineGroupCard
                  key={`${id}-${index}`}
                  group={group}
                  open={id === state._activeGroupId}
                  checking={id === state._checkingGroupId}
                  onOpen={() => void state._openGroup(group)}
                  onRename={() => void state._renameGroup(group)}
                  onDelete={() => void state._deleteGroup(group)}
                />
              );
            })}
          </Box>
        )}
      </MirtaSection>
      {active && <_ActiveGroup state={state} group={active} />}
      <MirtaSection
        title="Riwayat Tagihan Rutin"
        subtitle="Buka hasil pembayaran terdahulu dan periksa status di server."
        trailing={
          <TooltipIconButton
            title="Perbarui riwayat"
            disabled={state._historyLoading}
            onClick={() => void state._loadHistory()}
          >
            <RefreshRounded />
          </TooltipIconButton>
        }
      >
        {state._historyLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '12px' }}>
            <CircularProgress size={24} />
          </Box>
        ) : state._history.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
            Belum ada riwayat pembayaran.
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {state._history.map((batch, index) => (
              <_RoutineHistoryTile
                key={`${textOf(batch.batch_ref)}-${index}`}
                batch={batch}
                onTap={() => void state._openHistoryBatch(batch)}
              />
            ))}
          </Box>
        )}
      </MirtaSection>
    </Box>
  );
}

/**
 * Builds the state and connects it to the screen. The views close over the state they belong to,
 * so the state has to exist first and get them afterwards. This keeps JSX and route names on this
 * side, while the state only calls functions and awaits their answers.
 */
function createState(): _TagihanRutinPageState {
  // The page takes no props, hence the empty object here and in the hook below.
  const state = new _TagihanRutinPageState({});
  // A function, so the navigator is looked up each time a view opens. Nothing has to be available
  // in the context while the state is still being built.
  const navigator = () => state.context.navigator;
  // Assigned before the state is returned, so no tap can reach a method whose view is still
  // absent.
  state._views = {
    // One dialog serves the different kinds of name question; the kind also goes into the route
    // name. The entered text, or whatever a dismissed dialog yields, is passed on unchanged, so
    // the caller has to deal with having no name.
    askGroupName: (kind, initial) =>
      navigator().showDialog<string>(<GroupNameDialog kind={kind} initial={initial} />, {
        name: `routine-group-${kind}`,
      }),
    // All three arguments are texts, so the compiler does not notice a wrong order: button label,
    // message, title. Comparing with true turns a dialog dismissed without an answer into a plain
    // false.
    confirmDanger: async (confirmLabel, message, title) =>
      (await navigator().showDialog<boolean>(
        <DangerDialog title={title} message={message} confirmLabel={confirmLabel} />,
        { name: 'routine-confirm-danger' },
      )) === true,
    // The sheet gives its record to onSaved, and popping with that record makes it the sheet's
    // result. Nothing is sent from here; the state receives the record and decides what to do with
    // it. The pop acts on the current route, so onSaved belongs to the moment when the sheet is on
    // top.
    openAddBillSheet: (args) =>
      navigator().showModalBottomSheet<_BillDraft>(
        <AddRoutineBillSheet {...args} onSaved={(draft) => navigator().pop(draft)} />,
        { name: 'routine-add-bill', isScrollControlled: true, backgroundColor: 'transparent' },
      ),
    // The bills come as an argument, but the totals are read from the state's selection as the
    // sheet opens. The caller must therefore pass the bills that are selected at that moment, or
    // the rows and the sums would differ. The figures then stay fixed for as long as the sheet is
    // open. Anything but an explicit true, such as a dismissed sheet, counts as a refusal.
    confirmPayment: async (group, bills) =>
      (await navigator().showModalBottomSheet<boolean>(
        <RoutineConfirmSheet
          groupName={isPresent(group.name) ? textOf(group.name) : '-'}
          bills={bills}
          customerTotal={state._selectedCustomerTotal}
          agentDebit={state._selectedAgentDebit}
          balance={state._balance}
        />,
        { name: 'routine-confirm-payment', isScrollControlled: true, backgroundColor: 'transparent' },
      )) === true,
    openBatchResult: async (batch, receiptSettings, onRefresh) => {
      // The result of the push is dropped, so the caller learns only when the promise settles. The
      // result page gets its own refresh function, as it has no access to this state.
      await navigator().push(
        <TagihanRutinResultPage data={batch} receiptSettings={receiptSettings} onRefresh={onRefresh} />,
        { name: 'routine-batch-result' },
      );
    },
  };
  return state;
}

/** Routine bills: groups of saved customer bills, checked together and paid in one batch. */
export function TagihanRutinPage() {
  // The function is passed, not called, so that the hook decides when a state is made. Calling it
  // here would build a new state on every render and lose the query and the selection.
  const state = usePageState(createState, {});
  // The spinner is tested before the error text, so an old error is not shown while a new load
  // runs. The app bar's create button and the one in the group section share _creatingGroup, so
  // starting from either disables both. The refresh handler returns the load's promise instead of
  // discarding it, which lets the scaffold wait for it.
  return (
    <MirtaServiceScaffold
      title="Tagihan Rutin"
      onRefresh={() => state._loadInitial()}
      actions={[
        <TooltipIconButton
          key="create"
          title="Buat Grup"
          disabled={state._creatingGroup}
          onClick={() => void state._showCreateGroupDialog()}
        >
          <CreateNewFolderRounded />
        </TooltipIconButton>,
      ]}
      body={
        state._loading ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 6,
              minHeight: '60vh',
            }}
          >
            <CircularProgress />
          </Box>
        ) : state._errorText !== null ? (
          <_RoutineErrorView message={state._errorText} onRetry={() => void state._loadInitial()} />
        ) : (
          <_Content state={state} />
        )
      }
    />
  );
}
