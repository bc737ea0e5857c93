import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useKeyboardInset } from '../../../core/toolkit/keyboard_inset';
import { useRoute } from '../../../core/toolkit/navigator';
import { useFreeTextField, type FreeTextRule } from '../../../core/toolkit/free_text';
import { usePageState } from '../../../core/toolkit/page_state';
import { SheetPanel } from '../../../core/toolkit/sheet_panel';
import type { TextEditingController } from '../../../core/toolkit/text_editing';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { accountColors } from '../account_parts';
import type { AccountMoreService } from '../data/account_more_service';
import {
  _CreateTicketSheetState,
  _priorityLabel,
  TICKET_CATEGORIES,
  TICKET_PRIORITIES,
  ticketTextRules,
  type CreateTicketWidget,
} from './help_center_state';

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: mirtaColors.fieldFill } };

const _ControlledField = function ControlledField({
  controller,
  rule,
  counter,
  ...props
}: {
  controller: TextEditingController;
  rule: FreeTextRule;
  counter: boolean;
  label: string;
  placeholder: string;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  enterKeyHint?: 'next';
}) {
  // A paste past the bound is refused whole and said under the field, never cut.
  const field = useFreeTextField(controller, rule);
  return (
    <TextField
      label={props.label}
      placeholder={props.placeholder}
      multiline={props.multiline}
      minRows={props.minRows}
      maxRows={props.maxRows}
      value={field.value}
      fullWidth
      onChange={field.onChange}
      error={field.refusal !== null}
      helperText={field.refusal ?? (counter ? field.counter : undefined)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { enterKeyHint: props.enterKeyHint },
        formHelperText: { sx: { textAlign: field.refusal === null ? 'right' : 'left', mr: 0 } },
      }}
      sx={fieldSx}
    />
  );
};

/** "Buat Tiket Bantuan": closes with true once the server has the ticket. */
export const _CreateTicketSheet = function CreateTicketSheet({ service }: { service: AccountMoreService }) {
  const route = useRoute();
  const state = usePageState((w: CreateTicketWidget) => new _CreateTicketSheetState(w), {
    service,
    close: (created: boolean) => route.pop(created),
  });
  const inset = useKeyboardInset({ followScroll: false });
  return (
    <SheetPanel
      data-testid="create-ticket-sheet"
      color="#FFFFFF"
      handle={{ sx: { mx: 'auto', mt: '10px' } }}
      sx={{
        maxHeight: '88vh',
        overflowY: 'auto',
        mb: `${inset}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ p: '16px 20px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.heading }}>
              Buat Tiket Bantuan
            </Typography>
            <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
              Jelaskan kendala agar tim dapat menanganinya dengan tepat.
            </Typography>
          </Box>
          <IconButton aria-label="Tutup" onClick={() => route.pop()}>
            <CloseRounded />
          </IconButton>
        </Box>

        <TextField
          select
          label="Kategori"
          value={state.category}
          onChange={(event) => state._setCategory(event.target.value)}
          fullWidth
          // The menu opens above the sheet, whose layer sits over MUI's own modal layer.
          slotProps={{ inputLabel: { shrink: true }, select: { MenuProps: { sx: { zIndex: 1500 } } } }}
          sx={fieldSx}
        >
          {TICKET_CATEGORIES.map((category) => (
            <MenuItem key={category} value={category}>
              {category}
            </MenuItem>
          ))}
        </TextField>

        <_ControlledField
          controller={state.title}
          rule={ticketTextRules.title}
          counter={false}
          label="Judul Kendala"
          placeholder="Contoh: Deposit belum masuk"
          enterKeyHint="next"
        />

        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: mirtaColors.heading, mb: '8px' }}>
            Prioritas
          </Typography>
          <Box
            role="radiogroup"
            aria-label="Prioritas"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
          >
            {TICKET_PRIORITIES.map((priority) => {
              const selected = state.priority === priority;
              return (
                <Chip
                  key={priority}
                  role="radio"
                  aria-checked={selected}
                  label={_priorityLabel(priority)}
                  icon={selected ? <CheckRounded /> : undefined}
                  onClick={() => state._setPriority(priority)}
                  variant="outlined"
                  sx={{
                    fontWeight: 700,
                    color: selected ? accountColors.darkGreen : mirtaColors.heading,
                    borderColor: selected ? accountColors.green : mirtaColors.hairline,
                    bgcolor: selected ? mirtaColors.selectedTint : '#FFFFFF',
                    '& .MuiChip-icon': { color: accountColors.green },
                  }}
                />
              );
            })}
          </Box>
        </Box>

        <_ControlledField
          controller={state.message}
          rule={ticketTextRules.message}
          counter
          label="Jelaskan Kendala"
          placeholder="Tuliskan kronologi, invoice/referensi, nominal, waktu kejadian, dan informasi penting lain."
          multiline
          minRows={5}
          maxRows={9}
        />

        <Box
          sx={{
            display: 'flex',
            gap: '10px',
            alignItems: 'flex-start',
            p: '12px',
            borderRadius: '14px',
            bgcolor: '#FFF6E0',
            border: '1px solid #F3DFA8',
          }}
        >
          <ShieldRounded sx={{ color: '#B37A00', fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: '#6B4A00' }}>
            Jangan pernah mencantumkan PIN, password, atau kode OTP di dalam tiket.
          </Typography>
        </Box>

        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={state.submitting}
          startIcon={
            state.submitting ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <SendRounded />
          }
          onClick={() => void state._submit()}
          sx={{
            height: 50,
            borderRadius: '14px',
            fontWeight: 800,
            bgcolor: accountColors.green,
            '&:hover': { bgcolor: accountColors.darkGreen },
            '&.Mui-disabled': { bgcolor: '#8CCFBE', color: '#FFFFFF' },
          }}
        >
          {state.submitting ? 'Mengirim...' : 'Kirim Tiket'}
        </Button>
      </Box>
    </SheetPanel>
  );
};
