// The view pieces of "Printer & Struk": cards, toggles, fields, the printer list and the buttons.
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import BluetoothSearchingRounded from '@mui/icons-material/BluetoothSearchingRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PrintDisabledRounded from '@mui/icons-material/PrintDisabledRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { type PrinterDevice } from '../../../platform/bluetooth_printer';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { _detectPaperFromPrinter as _detectPaperSize } from '../../transaction_common/receipt/printer_names';
import { _PrinterReceiptPageState, MAX_COPIES, MIN_COPIES, shownText } from './printer_receipt_page_state';
import { green, greyText, SNACK_ERROR } from './printer_receipt_colors';
import { AccountCard, AccountNamedSpinner, AccountRetryView, accountLoadBody } from '../account_parts';
import { TooltipIconButton } from '../../../core/ui/tooltip_icon_button';

// ---- view ----

const amber = '#D98E04';
/**
 * Doubles as the colour of quiet marks on live controls: the empty radio circle in
 * _paperChoiceCompact and the chevron in _deviceTile. A change made for switched-off step buttons
 * shows up there as well.
 */
const disabledGrey = '#B7C4C0';

/**
 * The second selector colours the track through the adjacent-sibling "+", because MUI puts the
 * checked class on the switch base and not on the track. It depends on the track following the
 * base directly in the markup.
 */
const switchSx = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: green },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: green, opacity: 0.55 },
} as const;

/**
 * Takes no state, so the banner reads the same whatever printer or settings are in use. _list
 * places it above the grid so that it spans both columns.
 */
function _introCard(): ReactNode {
  return (
    <Box
      data-testid="printer-intro"
      sx={{
        borderRadius: '20px',
        px: { xs: 2.25, sm: 3 },
        py: { xs: 2.25, sm: 2.5 },
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${mirtaColors.darkGreen} 0%, ${green} 60%, #19B58D 100%)`,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 52,
          height: 52,
          borderRadius: '16px',
          bgcolor: alpha('#FFFFFF', 0.18),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PrintRounded sx={{ fontSize: 30 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
          Printer & Struk
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 13.5, opacity: 0.92, lineHeight: 1.5 }}>
          Deteksi printer Bluetooth, simpan printer utama, test print, lalu atur isi struk.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The arguments run content, subtitle, title, the reverse of the order on screen. Both texts are
 * plain strings, so swapping them still compiles. The title is used twice, as the visible heading
 * and as the label given to AccountCard.
 */
function _card(content: ReactNode, subtitle: string, title: string): ReactNode {
  return (
    <AccountCard label={title} sx={{ p: { xs: 2, sm: 2.5 }, minWidth: 0 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: mirtaColors.heading }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 0.25, fontSize: 12.5, color: greyText, lineHeight: 1.5 }}>{subtitle}</Typography>
      <Box sx={{ mt: 2 }}>{content}</Box>
    </AccountCard>
  );
}

/**
 * Description comes before label, and both are strings, so a mix-up passes the type check. The
 * switch is controlled: it shows the value passed in and moves when the page is drawn again with a
 * new one. onChanged receives the new position, so callers store it as it is and don't invert the
 * old value. The label is repeated as aria-label because the visible text is not tied to the
 * input.
 */
function _toggle(
  onChanged: (value: boolean) => void,
  description: string,
  label: string,
  value: boolean,
): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: mirtaColors.heading }}>{label}</Typography>
        <Typography sx={{ fontSize: 12.5, color: greyText, lineHeight: 1.45 }}>{description}</Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(_event, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={switchSx}
      />
    </Box>
  );
}

/**
 * The text lives in the controller, which the caller owns; this function keeps no copy and asks
 * for no redraw itself. maxLines above 1 turns the field into a multiline box that grows up to
 * that many rows and then scrolls, and the phone keyboard's Enter key is labelled for a line break
 * instead of "next".
 */
function _field(
  controller: TextEditingController,
  label: string,
  maxLength: number,
  { maxLines = 1 }: { maxLines?: number } = {},
): ReactNode {
  return (
    <TextField
      variant="filled"
      label={label}
      fullWidth
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      value={controller.text}
      onChange={(event) => {
        // The cut backs up the maxLength attribute, which browsers apply to user editing and not
        // to values set by script. With a limit of 80, a value of 85 characters is stored as its
        // first 80.
        controller.text = event.target.value.slice(0, maxLength);
      }}
      slotProps={{
        htmlInput: { maxLength, enterKeyHint: maxLines > 1 ? 'enter' : 'next' },
        input: { disableUnderline: true, sx: { borderRadius: '14px', bgcolor: mirtaColors.fieldFill } },
      }}
    />
  );
}

/**
 * A null onTap means the count is at its limit: one value both disables the button and greys it,
 * so the two can't disagree. The label is the button's accessible name, as it shows just an icon.
 * The Mui-disabled rule is needed because MUI otherwise applies its own disabled colour.
 */
function _stepButton(icon: ReactNode, onTap: (() => void) | null, label: string): ReactNode {
  const enabled = onTap !== null;
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={onTap ?? undefined}
      sx={{
        width: 38,
        height: 38,
        borderRadius: '12px',
        border: `1.5px solid ${enabled ? green : disabledGrey}`,
        color: enabled ? green : disabledGrey,
        '&.Mui-disabled': { color: disabledGrey, borderColor: disabledGrey },
      }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * One option of a radio pair. It sets the radio role and aria-checked by hand on a plain button,
 * so it has to sit inside an element with the radiogroup role, as it does in _printerCard. Tapping
 * the option that is already selected still calls onTap, so the callback must be harmless when
 * repeated.
 */
function _paperChoiceCompact(onTap: () => void, selected: boolean, text: string): ReactNode {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = selected ? CheckCircleRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: '14px',
        border: `1.5px solid ${selected ? green : mirtaColors.hairline}`,
        bgcolor: selected ? mirtaColors.selectedTint : mirtaColors.unselectedFill,
      }}
    >
      <Icon sx={{ fontSize: 20, color: selected ? green : disabledGrey }} />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: mirtaColors.heading }}>{text}</Typography>
    </ButtonBase>
  );
}

/**
 * Sized for a button's startIcon slot. The caller picks the colour to suit the background: white
 * on the filled detect and save buttons, green on the outlined test button.
 */
function _smallSpinner(color: string): ReactNode {
  return <CircularProgress size={16} thickness={5} sx={{ color }} />;
}

/**
 * Expects name and address already passed through shownText, with null meaning nothing to show; an
 * empty string would get past the ?? and leave a blank line. Both null gives the two hint texts
 * and no status line. One of them present adds the dot with either the connected or the
 * saved-but-not-connected wording.
 */
function _statusBox(state: _PrinterReceiptPageState, name: string | null, address: string | null): ReactNode {
  // Connection is taken from this flag and not worked out from the name or address, since those
  // can come from the remembered printer while no link is open.
  const connected = state._connected;
  const Icon = connected ? PrintRounded : PrintDisabledRounded;
  return (
    <Box
      data-testid="printer-status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: connected ? mirtaColors.selectedTint : '#F3F5F5',
        border: `1px solid ${connected ? alpha(green, 0.35) : '#E2E7E6'}`,
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: connected ? alpha(green, 0.14) : '#E6EBEA',
        }}
      >
        <Icon sx={{ color: connected ? green : '#8A9A96' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 14.5, fontWeight: 800, color: mirtaColors.heading, wordBreak: 'break-word' }}
        >
          {name ?? 'Belum ada printer dipilih'}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: greyText, overflowWrap: 'anywhere' }}>
          {address ?? 'Tekan Deteksi Printer untuk mencari printer yang sudah dipair.'}
        </Typography>
        {(name !== null || address !== null) && (
          <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: connected ? green : amber,
                flex: 'none',
              }}
            />
            <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: connected ? green : amber }}>
              {connected ? 'Terhubung' : 'Tersimpan / belum terhubung'}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A tap starts connecting to this device. While any connection attempt runs, all tiles are
 * disabled, so a second attempt can't be started from the list; the chosen one keeps full opacity
 * and shows the spinner while the others fade to 0.6. The MAC address is the React key, so it must
 * be unique within the detected list.
 */
function _deviceTile(state: _PrinterReceiptPageState, device: PrinterDevice): ReactNode {
  // Compared by address because two printers of one model can carry the same name. With nothing
  // selected the left side is undefined and no tile is marked. A printer that is remembered but
  // not selected is not marked either, as _savedMac plays no part here.
  const chosen = state._selected?.macAddress === device.macAddress;
  // Used here just as a hint line; drawing the tile leaves the paper setting alone. An empty
  // result hides the line, THERMAL_58 reads as 58mm, and every other result reads as 80mm, so a
  // further paper size would need its own case below.
  const paper = _detectPaperSize(device);
  // Trimming is for the test alone: a name of three spaces becomes the placeholder, while " RPP "
  // would be shown with its spaces kept.
  const name = device.name.trim() === '' ? 'Printer Bluetooth' : device.name;
  return (
    <ButtonBase
      key={device.macAddress}
      data-testid="printer-device"
      data-chosen={chosen || undefined}
      disabled={state._connecting}
      onClick={() => void state._connectPrinter(device)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        borderRadius: '14px',
        border: `1.5px solid ${chosen ? green : mirtaColors.hairline}`,
        bgcolor: chosen ? mirtaColors.selectedTint : mirtaColors.unselectedFill,
        '&.Mui-disabled': { opacity: chosen ? 1 : 0.6 },
      }}
    >
      <PrintRounded sx={{ color: chosen ? green : greyText }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 14, fontWeight: 700, color: mirtaColors.heading, wordBreak: 'break-word' }}
        >
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: greyText, overflowWrap: 'anywhere' }}>
          {device.macAddress}
        </Typography>
        {paper && (
          <Typography sx={{ fontSize: 12, color: mirtaColors.darkGreen, fontWeight: 600 }}>
            {paper === 'THERMAL_58' ? 'Terdeteksi sebagai Thermal 58mm' : 'Terdeteksi sebagai Thermal 80mm'}
          </Typography>
        )}
      </Box>
      {chosen && state._connecting ? (
        <CircularProgress size={20} thickness={5} sx={{ color: green }} aria-label="Menghubungkan" />
      ) : chosen ? (
        <CheckCircleRounded sx={{ color: green }} />
      ) : (
        <ChevronRightRounded sx={{ color: disabledGrey }} />
      )}
    </ButtonBase>
  );
}

/**
 * Each button has its own lock: detecting blocks a new detection, adding waits for detecting and
 * connecting, and forgetting waits for connecting. Paper, copies and auto print pass _update a
 * function that works from the settings it receives, not from the ones captured at drawing time,
 * so the copy count steps from the value _update supplies. The hint under the count spells out 5
 * by hand while the plus button obeys MAX_COPIES, so change them together.
 */
function _printerCard(state: _PrinterReceiptPageState): ReactNode {
  // The current selection comes first and the remembered printer fills in when the selection
  // offers nothing to show, for instance when no device has been selected yet.
  const name = shownText(state._selected?.name) ?? shownText(state._savedName);
  // Also decides whether the test and forget buttons appear. Either source is enough, so a
  // remembered printer can be tested or forgotten without running a detection first.
  const address = shownText(state._selected?.macAddress) ?? shownText(state._savedMac);
  const settings = state._working;
  // Guards the test print alone: a second test can't start during a print, nor any test while a
  // connection is still being made.
  const busy = state._printing || state._connecting;
  return _card(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {_statusBox(state, name, address)}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={state._detecting}
        onClick={() => void state._detectPrinters()}
        startIcon={state._detecting ? _smallSpinner('#FFFFFF') : <BluetoothSearchingRounded />}
        sx={{
          height: 46,
          borderRadius: '14px',
          bgcolor: green,
          '&:hover': { bgcolor: mirtaColors.darkGreen },
          '&.Mui-disabled': { bgcolor: alpha(green, 0.55), color: '#FFFFFF' },
        }}
      >
        {state._detecting ? 'Mendeteksi...' : 'Deteksi Printer'}
      </Button>
      <Button
        variant="text"
        size="small"
        disabled={state._detecting || state._connecting}
        onClick={() => void state._addPrinter()}
        startIcon={<AddRounded />}
        sx={{ alignSelf: 'flex-start', color: mirtaColors.darkGreen, mt: -0.5 }}
      >
        Tambah Printer Baru
      </Button>
      {state._devices.length > 0 && (
        <Box data-testid="printer-devices" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 800, color: mirtaColors.heading }}>
            {`Printer terdeteksi (${state._devices.length})`}
          </Typography>
          {state._devices.map((device) => _deviceTile(state, device))}
        </Box>
      )}
      {address !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void state._testPrint()}
            startIcon={state._printing ? _smallSpinner(green) : <PrintRounded />}
            sx={{ flex: 1, height: 44, borderRadius: '14px', borderColor: alpha(green, 0.6), color: green }}
          >
            {state._printing ? 'Mencetak...' : 'Test Print'}
          </Button>
          <TooltipIconButton
            title="Lupakan printer"
            disabled={state._connecting}
            onClick={() => void state._forgetPrinter()}
            sx={{
              color: SNACK_ERROR,
              border: `1px solid ${alpha(SNACK_ERROR, 0.35)}`,
              borderRadius: '14px',
            }}
          >
            <DeleteOutlineRounded />
          </TooltipIconButton>
        </Box>
      )}
      <Divider sx={{ my: 0.5 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 800, color: mirtaColors.heading }}>
        Ukuran Kertas
      </Typography>
      <Box role="radiogroup" aria-label="Ukuran Kertas" sx={{ display: 'flex', gap: 1 }}>
        {_paperChoiceCompact(
          () => state._update((s) => s.copyWith({ paperSize: 'THERMAL_58' })),
          settings.paperSize === 'THERMAL_58',
          '58mm',
        )}
        {_paperChoiceCompact(
          () => state._update((s) => s.copyWith({ paperSize: 'THERMAL_80' })),
          settings.paperSize === 'THERMAL_80',
          '80mm',
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: mirtaColors.heading }}>
            Jumlah Salinan
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: greyText }}>Maksimal 5 salinan</Typography>
        </Box>
        {_stepButton(
          <RemoveRounded />,
          settings.copies > MIN_COPIES
            ? () => state._update((s) => s.copyWith({ copies: s.copies - 1 }))
            : null,
          'Kurangi salinan',
        )}
        <Typography
          data-testid="copies-value"
          aria-live="polite"
          sx={{
            minWidth: 28,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 800,
            color: mirtaColors.heading,
          }}
        >
          {settings.copies}
        </Typography>
        {_stepButton(
          <AddRounded />,
          settings.copies < MAX_COPIES
            ? () => state._update((s) => s.copyWith({ copies: s.copies + 1 }))
            : null,
          'Tambah salinan',
        )}
      </Box>
      {_toggle(
        (value) => state._update((s) => s.copyWith({ autoPrint: value })),
        'Sesudah transaksi sukses, gunakan printer tersimpan untuk mencetak struk.',
        'Cetak Otomatis',
        settings.autoPrint,
      )}
    </Box>,
    'Deteksi printer yang sudah dipair ke HP, hubungkan sekali, lalu Mirtaku akan mengingat printer tersebut.',
    'Printer Bluetooth',
  );
}

/**
 * Names of boolean settings. The read settings[flag] in _visibilityCard makes the compiler check
 * that each one exists there; the computed key in the copyWith call is weaker, because TypeScript
 * widens a key of union type to a string index. Auto print is left out since its toggle sits on
 * the printer card.
 */
type Flag =
  | 'showLogo'
  | 'showAgentIdentity'
  | 'showCustomerName'
  | 'showMemberAdminFee'
  | 'showSerialNumber'
  | 'showTransactionStatus'
  | 'showBalanceAfterTransaction';

/**
 * The array order is the order on screen. Each flag serves as a React key, so list it once. The
 * type doesn't demand completeness: a name added to Flag without an entry here compiles and simply
 * gets no switch.
 */
const contentSwitches: readonly { label: string; description: string; flag: Flag }[] = [
  { label: 'Logo Mirtaku', description: 'Tampilkan identitas Mirtaku.', flag: 'showLogo' },
  {
    label: 'Identitas Agent',
    description: 'Tampilkan nama loket dan alamat pada struk.',
    flag: 'showAgentIdentity',
  },
  {
    label: 'Nama Pelanggan',
    description: 'Tampilkan nama pelanggan jika tersedia.',
    flag: 'showCustomerName',
  },
  {
    label: 'Biaya Admin Member',
    description: 'Tampilkan biaya admin pelanggan.',
    flag: 'showMemberAdminFee',
  },
  {
    label: 'Serial Number / Token',
    description: 'Tampilkan SN, token, atau referensi vendor.',
    flag: 'showSerialNumber',
  },
  {
    label: 'Status Transaksi',
    description: 'Tampilkan sukses, pending, atau gagal.',
    flag: 'showTransactionStatus',
  },
  {
    label: 'Saldo Setelah Transaksi',
    description: 'Tampilkan sisa saldo agent.',
    flag: 'showBalanceAfterTransaction',
  },
];

/**
 * Builds the rows from contentSwitches, so a new switch needs no change here. The divider goes
 * before every row but the first, which gives six dividers for the seven rows. Turning the logo
 * off, for example, passes { showLogo: false } to copyWith and names no other flag.
 */
function _visibilityCard(state: _PrinterReceiptPageState): ReactNode {
  const settings = state._working;
  return _card(
    <Box>
      {contentSwitches.map(({ label, description, flag }, index) => (
        <Box key={flag}>
          {index > 0 && <Divider sx={{ borderColor: mirtaColors.hairline }} />}
          {_toggle(
            (value) => state._update((s) => s.copyWith({ [flag]: value })),
            description,
            label,
            settings[flag],
          )}
        </Box>
      ))}
    </Box>,
    'Atur informasi yang tampil pada bukti transaksi.',
    'Isi Struk',
  );
}

/**
 * Unlike the switches, these fields don't go through _update: typing changes the controllers on
 * the state, so the settings in _working are not touched from here. The lengths of 80, 80 and 250
 * are set at these calls, and the footer alone may grow, up to three rows.
 */
function _textCard(state: _PrinterReceiptPageState): ReactNode {
  return _card(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {_field(state._headerController, 'Header Struk', 80)}
      {_field(state._titleController, 'Judul Struk', 80)}
      {_field(state._footerController, 'Catatan Bawah Struk', 250, { maxLines: 3 })}
    </Box>,
    'Sesuaikan header, judul dan footer struk.',
    'Teks Struk',
  );
}

/**
 * _preview is handed over unwrapped, here and in the page's toolbar, so it must keep working when
 * detached from the state object; _save is called on the state and has no such need. Saving
 * disables its own button against a second tap and leaves the preview available. The flex values 1
 * and 2 give saving about two thirds of the row.
 */
function _buttonRow(state: _PrinterReceiptPageState): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button
        variant="outlined"
        onClick={state._preview}
        startIcon={<VisibilityRounded />}
        sx={{ flex: 1, height: 50, borderRadius: '14px', borderColor: alpha(green, 0.6), color: green }}
      >
        Preview
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={state._saving}
        onClick={() => void state._save()}
        startIcon={state._saving ? _smallSpinner('#FFFFFF') : <SaveRounded />}
        sx={{
          flex: 2,
          height: 50,
          borderRadius: '14px',
          fontSize: 15,
          bgcolor: green,
          '&:hover': { bgcolor: mirtaColors.darkGreen },
          '&.Mui-disabled': { bgcolor: alpha(green, 0.55), color: '#FFFFFF' },
        }}
      >
        {state._saving ? 'Menyimpan...' : 'Simpan Pengaturan'}
      </Button>
    </Box>
  );
}

/**
 * The content and text cards share one inner column so that they stack in the second grid cell; as
 * direct children of the grid, the text card would fall to a second row beneath the printer card.
 * The minmax(0, 1fr) tracks let a column shrink below the width of its content, so a long printer
 * name wraps instead of widening the page.
 */
function _list(state: _PrinterReceiptPageState): ReactNode {
  return (
    <Box
      data-testid="printer-receipt-list"
      sx={{
        mx: 'auto',
        width: '100%',
        maxWidth: 1120,
        px: { xs: 2, sm: 3 },
        pt: 1,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {_introCard()}
      {/* Two columns on a tablet, in the reading order of the one column on a phone. */}
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 1fr) minmax(0, 1fr)' },
          alignItems: 'start',
        }}
      >
        {_printerCard(state)}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          {_visibilityCard(state)}
          {_textCard(state)}
        </Box>
      </Box>
      {_buttonRow(state)}
    </Box>
  );
}

/**
 * Leaves the choice of view to accountLoadBody. The list is passed as a function, so _list and its
 * reads of the settings run when that helper calls it, not on every call of _body.
 */
export function _body(state: _PrinterReceiptPageState): ReactNode {
  return accountLoadBody(state, () => _list(state), {
    spinner: (
      <AccountNamedSpinner
        label="Memuat pengaturan printer"
        color={green}
        place={{ height: '100%', minHeight: 200 }}
      />
    ),
    // A function rather than a ready element, because the message and the retry action are
    // supplied by accountLoadBody when it calls this.
    failed: (message, retry) => (
      <AccountRetryView
        message={message}
        onRetry={retry}
        place={{ minHeight: '100%' }}
        textColor={greyText}
        color={green}
        hoverColor={mirtaColors.darkGreen}
      />
    ),
  });
}
