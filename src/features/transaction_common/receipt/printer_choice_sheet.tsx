// The sheet in which the agent picks one of several paired printers; the choice is remembered.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { useMaybeRoute } from '../../../core/toolkit/navigator';
import { mirtaColors } from '../mirtaku_service_ui';
import type { PrinterDevice } from '../../../platform/bluetooth_printer';
import { DragHandle } from '../../../core/toolkit/sheet_panel';

/**
 * One row of the sheet. Both parts arrive ready from the caller; the sheet shows them as they are
 * and works out no paper width of its own.
 */
export interface PrinterChoice {
  /**
   * Handed back whole when its row is tapped. Its macAddress is also the React key of the row, so
   * two choices with the same address would clash. An empty name is shown as "Printer Bluetooth".
   */
  readonly device: PrinterDevice;
  /** "Thermal 58mm" and the like: what the name reveals, else the paper of the settings. */
  readonly paperText: string;
}

/**
 * Closes itself with the tapped device as the result of its route. Nothing is stored here,
 * although the text on the sheet promises it, so whoever opened the sheet has to save the device
 * it gets back.
 */
export const _PrinterChoiceSheet = function PrinterChoiceSheet({
  choices,
}: {
  /**
   * Shown in the order given, without sorting or filtering. An empty array leaves the title above
   * an empty list, with nothing to tap.
   */
  choices: readonly PrinterChoice[];
}) {
  // May be missing when the sheet is rendered outside a route, for example on its own; a tap then
  // does nothing, because the pop is called with "?.".
  const route = useMaybeRoute();
  return (
    <Box
      data-testid="printer-choice-sheet"
      sx={{ bgcolor: '#FFFFFF', pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <DragHandle sx={{ mb: 2 }} />
      {/* The title stands above the list, which holds only its printers. */}
      <Box sx={{ px: 3, pb: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.darkGreen }}>
          Pilih Printer Thermal
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12.5, color: mirtaColors.secondaryText }}>
          Mirtaku mendeteksi printer Bluetooth yang sudah dipair. Pilihan akan disimpan untuk cetak
          berikutnya.
        </Typography>
      </Box>
      <List disablePadding sx={{ px: 1 }}>
        {choices.map(({ device, paperText }) => (
          <ListItem key={device.macAddress} disablePadding>
            <ListItemButton onClick={() => route?.pop(device)} sx={{ borderRadius: 3 }}>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: mirtaColors.paleGreen, color: mirtaColors.darkGreen }}>
                  <PrintRounded />
                </Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={device.name === '' ? 'Printer Bluetooth' : device.name}
                secondary={
                  <>
                    <Box component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                      {device.macAddress}
                    </Box>
                    <Box component="span" sx={{ display: 'block' }}>
                      {paperText}
                    </Box>
                  </>
                }
                slotProps={{ primary: { sx: { fontWeight: 700, color: mirtaColors.heading } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
};
