// Pieces shared by the bookkeeping pages, sheets and dialogs: the page column, its banner, spinner and
// add button, the sheet frame that stays above the on-screen keyboard, the fields bound to their
// controllers, the save button, the date row, the dialog buttons and the confirmation.
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { showDatePicker } from '../../core/toolkit/date_picker';
import { useKeyboardInset } from '../../core/toolkit/keyboard_inset';
import { useRoute, type NavigatorState } from '../../core/toolkit/navigator';
import { useListenable } from '../../core/toolkit/notifier';
import {
  acceptAmountInput,
  acceptNumberInput,
  isPaste,
  refusalHelper,
  type AmountInputRule,
  type NumberInputRule,
} from '../../core/toolkit/number_input';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { writeStaticStyles } from '../../core/toolkit/static_styles';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import { MirtaServiceScaffold } from '../transaction_common/mirtaku_service_ui';
import { bookDate, bookDisplayDate } from './bookkeeping_helpers';

/** The colours of the bookkeeping screens. */
export const bookColors = {
  green: '#009A74',
  darkGreen: '#006E5A',
  red: '#B42318',
  lightRed: '#FDECEA',
  lightGreen: '#E3F5EE',
  sky: '#0277BD',
  amber: '#8F5B00',
  ink: '#1D2B26',
  muted: '#5A6E66',
  fieldFill: '#F2F6F5',
  page: '#F3F9F6',
  hairline: '#E3ECE9',
} as const;

/** A white sheet with rounded top corners, its bottom 24 px above the keyboard; scrolls when tall. */
export function BookSheet({
  title,
  testId,
  children,
}: {
  title: string;
  testId?: string;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset({ followScroll: true });
  return (
    <Box
      data-testid={testId}
      role="dialog"
      aria-label={title}
      sx={{
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        mb: `${keyboard}px`,
        maxHeight: `calc(100dvh - ${keyboard}px - 24px)`,
        overflowY: 'auto',
        px: 2.5,
        pt: 1.5,
        pb: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.75,
      }}
    >
      <DragHandle />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900, color: bookColors.ink }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The look of every bookkeeping field: its label, a light fill, round corners, no outline. */
export function bookField(
  label: string,
): Pick<TextFieldProps, 'label' | 'variant' | 'fullWidth' | 'sx' | 'slotProps'> {
  return {
    label,
    variant: 'filled',
    fullWidth: true,
    slotProps: { input: { disableUnderline: true } as object },
    sx: {
      '& .MuiFilledInput-root': {
        borderRadius: '15px',
        bgcolor: bookColors.fieldFill,
        '&:hover, &.Mui-focused': { bgcolor: bookColors.fieldFill },
      },
    },
  };
}

export interface BookTextFieldProps {
  label: string;
  controller: TextEditingController;
  /** "numeric" and "tel" bring up the matching keyboard. */
  inputMode?: 'text' | 'numeric' | 'tel';
  /** Called after each change, for views that follow the text. */
  onChanged?: (text: string) => void;
  onSubmit?: () => void;
  /** A free-text field's bound. */
  maxLength?: number;
  /** A number field (a phone number): the rule takes the text, a refusal shows under the field. */
  number?: NumberInputRule;
  /** An amount field: whole rupiah, a refusal shows under the field. */
  amount?: AmountInputRule;
}

/** The bookkeeping's amounts: whole rupiah, shown bare as the stored ones are filled in. */
export const bookAmountRule: AmountInputRule = { grouped: false };

/** A field that shows its controller's text and writes every change back to it. */
export function BookTextField({
  label,
  controller,
  inputMode = 'text',
  onChanged,
  onSubmit,
  maxLength,
  number,
  amount,
}: BookTextFieldProps) {
  const value = useListenable(controller, (c) => c.text);
  const [refusal, setRefusal] = useState<string | null>(null);
  const ruled = number !== undefined || amount !== undefined;
  return (
    <TextField
      {...bookField(label)}
      value={value}
      onChange={(event) => {
        const input = number
          ? acceptNumberInput(value, event.target.value, number)
          : amount
            ? acceptAmountInput(value, event.target.value, amount, { pasted: isPaste(event) })
            : { accepted: true as const, text: event.target.value };
        setRefusal(input.accepted ? null : input.refusal);
        if (!input.accepted) return;
        controller.text = input.text;
        onChanged?.(input.text);
      }}
      {...refusalHelper(refusal)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) {
          event.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        input: { disableUnderline: true } as object,
        htmlInput: {
          inputMode,
          maxLength: ruled ? undefined : maxLength,
          type: inputMode === 'tel' ? 'tel' : 'text',
        },
      }}
    />
  );
}

/** A choice among fixed options, in the bookkeeping fields' look; `onChange` gets the option's value. */
export function BookSelect<V extends string | number>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: V | '';
  options: readonly (readonly [value: V, label: string])[];
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      {...bookField(label)}
      select
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ input: { disableUnderline: true } as object }}
    >
      {options.map(([option, text]) => (
        <MenuItem key={option} value={option}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The full-width save button; while saving it is disabled and shows a small white spinner. */
export function BookSaveButton({
  label,
  saving,
  onClick,
  color,
}: {
  label: string;
  saving: boolean;
  onClick: () => void;
  color: string;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={saving}
      onClick={onClick}
      aria-label={label}
      aria-busy={saving || undefined}
      sx={{
        height: 52,
        borderRadius: '15px',
        fontWeight: 800,
        fontSize: 15,
        textTransform: 'none',
        bgcolor: color,
        '&.Mui-disabled': { bgcolor: color, color: '#FFFFFF', opacity: 0.75 },
      }}
    >
      {saving ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}

const FIRST_DATE = new Date(2020, 0, 1);
const PICKER_DAYS_AHEAD = 3650;

/** Opens the calendar of the bookkeeping forms: from 1 January 2020 to ten years ahead. */
export function pickBookDate(navigator: NavigatorState, initial: Date): Promise<Date | undefined> {
  const last = new Date();
  last.setDate(last.getDate() + PICKER_DAYS_AHEAD);
  return showDatePicker(navigator, {
    initialDate: initial,
    firstDate: FIRST_DATE,
    lastDate: last,
    accent: bookColors.green,
  });
}

/** The "Tanggal" row: the date shown, a tap opens the calendar; a picked day goes to `onPicked`. */
/** What an entry sheet's state offers its closing rows. */
export interface BookEntryClose {
  readonly _note: TextEditingController;
  readonly _date: Date;
  readonly _setDate: (date: Date) => void;
  readonly _saving: boolean;
  readonly _save: () => Promise<void>;
}

/** The closing rows of a debt, payment or ledger entry sheet: its note, its date and the save button. */
export function BookEntryCloseRows({
  state,
  noteLabel,
  saveLabel,
  color,
}: {
  state: BookEntryClose;
  noteLabel: string;
  saveLabel: string;
  color: string;
}) {
  return (
    <>
      <BookTextField label={noteLabel} controller={state._note} maxLength={255} />
      <BookDateRow date={state._date} onPicked={state._setDate} />
      <BookSaveButton
        label={saveLabel}
        saving={state._saving}
        onClick={() => void state._save()}
        color={color}
      />
    </>
  );
}

export function BookDateRow({ date, onPicked }: { date: Date; onPicked: (date: Date) => void }) {
  const route = useRoute();
  return (
    <ButtonBase
      aria-label={`Tanggal ${bookDisplayDate(bookDate(date))}`}
      onClick={async () => {
        const picked = await pickBookDate(route.navigator, date);
        if (picked) onPicked(picked);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '15px',
        bgcolor: bookColors.fieldFill,
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: bookColors.muted }}>Tanggal</Typography>
        {/* Read as "Tanggal 28 Des 2026", like the button's name, not "Tanggal28". */}{' '}
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: bookColors.ink }} data-testid="book-date">
          {bookDisplayDate(bookDate(date))}
        </Typography>
      </Box>
      <CalendarMonthRounded sx={{ color: bookColors.green }} />
    </ButtonBase>
  );
}

export interface BookConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
}

/** A yes/no question with a red confirm button; true only when it was confirmed. */
export async function showBookConfirm(
  navigator: NavigatorState,
  options: BookConfirmOptions,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<_BookConfirmDialog {...options} />, {
    name: 'book-confirm',
  });
  return answer === true;
}

const _BookConfirmDialog = function BookConfirmDialog({ title, text, confirmLabel }: BookConfirmOptions) {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: bookColors.muted }}>{text}</Typography>
      </DialogContent>
      <BookDialogActions label={confirmLabel} color={bookColors.red} onConfirm={() => route.pop(true)} />
    </>
  );
};

/** A dialog's "Batal", which closes it with false, beside its coloured confirm button. */
export function BookDialogActions({
  label,
  color,
  onConfirm,
  disabled,
}: {
  label: string;
  color: string;
  onConfirm: () => void;
  disabled?: boolean;
}) {
  const route = useRoute();
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button onClick={() => route.pop(false)} sx={{ color: bookColors.ink, fontWeight: 700 }}>
        Batal
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={disabled}
        onClick={onConfirm}
        sx={{ bgcolor: color, fontWeight: 800, textTransform: 'none' }}
      >
        {label}
      </Button>
    </DialogActions>
  );
}

/** A small empty card with one line. */
export function BookSmallEmpty({ text }: { text: string }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        border: `1px dashed ${bookColors.hairline}`,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13.5, color: bookColors.muted }}>{text}</Typography>
    </Box>
  );
}

/** The theme's button base as plain rules, for buttons drawn without MUI in long lists. */
export const plainButtonBase =
  'display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;' +
  '-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;' +
  'cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;' +
  'transform:translateX(0)';

/** The theme's press look and print colours for such a button. */
export const plainButtonPress = (selector: string) =>
  `${selector}:active{filter:brightness(0.93)}\n@media print{${selector}{print-color-adjust:exact}}`;

// A list of hundreds of cards draws each as it scrolls into view: the card's frame is plain elements
// with class rules written once, not styles resolved again for every card. The button keeps the
// theme's button rules, the identity transform that keeps a press from relaying it out among them.
// It lies beneath the card's content (z-index -1 in the card's own stacking context): the content
// stays in flow above it, so a card paints as two layers, not one per child. An icon clips its own
// drawing, which would make the card count as cut by the scroller's painted area and be drawn anew
// each time that area moves; as a layer of its own (paint containment) it leaves the card reusable.
writeStaticStyles(
  'book-card',
  `.mk-book-card{display:flex;align-items:center;gap:12px;padding:14px;width:100%;text-align:left;\
background-color:#FFFFFF;border-radius:18px;border:1px solid ${bookColors.hairline};\
box-shadow:0 3px 12px rgba(12, 46, 38, 0.04);box-sizing:border-box}
.mk-book-card.mk-tappable{position:relative;isolation:isolate;cursor:pointer}
.mk-book-card-button{${plainButtonBase};padding:0;color:inherit;position:absolute;inset:0;z-index:-1;\
border-radius:inherit}
${plainButtonPress('.mk-book-card-button')}
.mk-book-badge{border-radius:50%;flex-shrink:0;display:flex;align-items:center;justify-content:center}
.mk-book-badge>svg{contain:paint}`,
);

/** A white card, the bookkeeping lists' row. */
export function BookCard({
  children,
  onClick,
  label,
}: {
  children: ReactNode;
  onClick?: () => void;
  label?: string;
}) {
  if (!onClick) return <div className="mk-book-card">{children}</div>;
  // The row's own action is a button under its content, not around it: the row's other buttons
  // (delete) then sit beside that button instead of inside it. A tap anywhere on the row, or the
  // button's own keys, reaches the row's handler.
  return (
    <div onClick={onClick} className="mk-book-card mk-tappable">
      <button type="button" aria-label={label} className="mk-book-card-button" />
      {children}
    </div>
  );
}

/** The centred column a bookkeeping page's body stands in. */
export function BookColumn({
  testId,
  pb,
  gap,
  children,
}: {
  testId: string;
  pb: number;
  gap: number;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ maxWidth: 980, mx: 'auto', px: 2, pt: 1, pb, display: 'flex', flexDirection: 'column', gap }}
    >
      {children}
    </Box>
  );
}

/** The white-on-colour banner at the top of a page. */
export function BookBanner({
  testId,
  background,
  shadow,
  children,
}: {
  testId: string;
  background: string;
  shadow: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ borderRadius: '24px', p: { xs: 2.25, sm: 3 }, color: '#FFFFFF', background, boxShadow: shadow }}
    >
      {children}
    </Box>
  );
}

/** The green spinner that stands for a list or page while it loads. */
export function BookLoading({ label, py }: { label: string; py: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py }}>
      <CircularProgress aria-label={label} sx={{ color: bookColors.green }} />
    </Box>
  );
}

/** A list page: its scaffold, and its add button fixed at the bottom right above the safe area. */
export function BookListPage({
  title,
  onRefresh,
  actions,
  body,
  add,
}: {
  title: string;
  onRefresh: () => Promise<void>;
  actions?: ReactNode[];
  body: ReactNode;
  add: { label: string; icon: ComponentType<SvgIconProps>; onClick: () => void };
}) {
  return (
    <>
      <MirtaServiceScaffold title={title} onRefresh={onRefresh} actions={actions} body={body} />
      <_BookFab {...add} />
    </>
  );
}

const _BookFab = function BookFab({
  label,
  icon: Icon,
  onClick,
}: {
  label: string;
  icon: ComponentType<SvgIconProps>;
  onClick: () => void;
}) {
  return (
    <Fab
      variant="extended"
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'fixed',
        right: 24,
        bottom: 'calc(24px + env(safe-area-inset-bottom))',
        bgcolor: bookColors.green,
        color: '#FFFFFF',
        fontWeight: 800,
        textTransform: 'none',
        '&:hover': { bgcolor: bookColors.darkGreen },
      }}
    >
      <Icon sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
};

/** The round tinted badge that holds a list row's icon. */
export function BookIconBadge({ size, tint, children }: { size: number; tint: string; children: ReactNode }) {
  return (
    <div className="mk-book-badge" style={{ width: size, height: size, backgroundColor: tint }}>
      {children}
    </div>
  );
}
