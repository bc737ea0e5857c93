// The add-bill form in a bottom sheet: it only collects and checks the form; the page sends it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import type { ReactNode } from 'react';
import { textOf, type JsonMap } from '../../core/data/json_readers';
import { acceptNumberInput, numberRule, refusalHelper } from '../../core/toolkit/number_input';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { RoutineSheet } from './tagihan_rutin_parts';
import { showMirtaMessage, mirtaColors } from '../transaction_common/mirtaku_service_ui';
import {
  _firstMonth,
  customerLabelOf,
  draftProblem,
  monthChoices,
  requiresProvider,
  type _BillDraft,
  type _ProviderOption,
} from './tagihan_rutin_models';
import type { AddBillSheetArgs } from './tagihan_rutin_state';
import { SheetTitleBar } from '../../core/ui/sheet_title_bar';

export interface AddRoutineBillSheetWidget extends AddBillSheetArgs {
  /** Closes the sheet with the saved form. */
  onSaved: (draft: _BillDraft) => void;
}

/**
 * Holds everything the form edits while the sheet is open. Choices made from lists live in _draft,
 * typed texts in their own fields, and _save joins the two into one record. Provider loading is
 * tied to the selected service, so each service change starts it again.
 */
export class _AddRoutineBillSheetState extends PageState<AddRoutineBillSheetWidget> {
  /**
   * Replaced by a new object on each change and never edited in place, so the draft passed in by
   * the widget stays as it was.
   */
  _draft: _BillDraft;
  /**
   * Raw text as typed, spaces included; trimming waits until _save, so the field doesn't change
   * under the agent's cursor.
   */
  _customerText = '';
  _nicknameText = '';
  _identityText = '';
  _yearText = '';
  /** Refused pastes or keys, said under their fields until the next accepted one. */
  _yearRefusal: string | null = null;
  _customerRefusal: string | null = null;
  _identityRefusal: string | null = null;
  /**
   * Belongs to the service selected now. It is emptied before each load, so a previous service's
   * options can't be picked meanwhile.
   */
  _providers: _ProviderOption[] = [];
  _loadingProviders = false;
  _providerQuery = '';
  _regionQuery = '';

  /**
   * The four typed values start blank even if the incoming draft has them, because their text
   * fields also start blank and _save overwrites these entries from those fields. Service, month,
   * region and provider are taken over.
   */
  constructor(widget: AddRoutineBillSheetWidget) {
    super(widget);
    const start = widget.draft;
    this._draft = { ...start, customerId: '', nickname: '', identityNo: '', referenceYear: '' };
  }

  /**
   * The starting service may already need a provider, and no _changeService call happens for it,
   * so its list is requested here.
   */
  override initState(): void {
    void this._loadProvidersForCurrent();
  }

  /**
   * Looked up on each read, so it follows _draft.serviceKey without a second field to keep in
   * step. It is null when no service has that key; saving then does nothing and no providers are
   * loaded.
   */
  get _service(): JsonMap | null {
    return this.widget.services.find((service) => textOf(service.key) === this._draft.serviceKey) ?? null;
  }

  get _months(): number[] {
    return monthChoices(this._service);
  }

  /** The month shown, which is also the month sent. */
  get _shownMonth(): number {
    // The stored month can be one the service doesn't offer. With choices of [3] and a stored 1,
    // the first choice, 3, is shown; _save reads this getter too, so 3 is sent although _draft
    // still says 1.
    const months = this._months;
    return months.includes(this._draft.months) ? this._draft.months : months[0];
  }

  /**
   * Filters the loaded list in memory, so typing sends no request. A query of spaces only counts
   * as empty and gives the whole list.
   */
  get _filteredProviders(): _ProviderOption[] {
    const q = this._providerQuery.trim().toLowerCase();
    if (q === '') return this._providers;
    return this._providers.filter((option) => option.label.toLowerCase().includes(q));
  }

  /**
   * Same matching as for providers, on the region's name: "bog" finds "PDAM Tirta Pakuan Bogor".
   * The regions come with the widget and need no loading.
   */
  get _filteredPdam(): JsonMap[] {
    const q = this._regionQuery.trim().toLowerCase();
    if (q === '') return this.widget.pdamRegions;
    return this.widget.pdamRegions.filter((region) => textOf(region.name).toLowerCase().includes(q));
  }

  /**
   * Lets the component's handlers change fields and have the sheet redrawn; a bare assignment
   * would not show on screen.
   */
  _set(update: () => void): void {
    this.setState(update);
  }

  /**
   * Moves the form to another service. Region, provider and both searches belong to the old
   * service and are dropped, while the customer number, alias and other typed texts are kept so
   * the agent needn't enter them again.
   */
  _changeService(key: string): void {
    if (key === '') return;
    const service = this.widget.services.find((entry) => textOf(entry.key) === key);
    // An unknown key gets month 1. Even for a known service this is only a starting value, since
    // _shownMonth still checks it against the choices.
    const months = service ? _firstMonth(service) : 1;
    this.setState(() => {
      this._draft = {
        ...this._draft,
        serviceKey: key,
        months,
        pdamRegionId: null,
        providerValue: null,
        providerName: null,
      };
      this._providers = [];
      this._providerQuery = '';
      this._regionQuery = '';
    });
    // Must come after the update above: the loader takes the service from _draft.serviceKey and
    // would otherwise fetch for the old one.
    void this._loadProvidersForCurrent();
  }

  /**
   * Fetches the provider list for the service selected at the time of the call. Callers don't wait
   * for it, so the agent can go on typing, change the service or close the sheet before it
   * finishes.
   */
  async _loadProvidersForCurrent(): Promise<void> {
    const service = this._service;
    if (!service || !requiresProvider(service)) {
      // Resetting the flag matters when a load is still running. Going from a service with
      // providers to one without, the old call returns early once its answer arrives and leaves
      // the flag untouched, so it has to be lowered here.
      this.setState(() => {
        this._providers = [];
        this._loadingProviders = false;
      });
      return;
    }
    // Taken before the wait, to be compared afterwards with whatever key the draft has by then.
    const key = this._draft.serviceKey;
    // Done before the request starts, so the list area shows the spinner and not the text for an
    // empty list.
    this.setState(() => {
      this._loadingProviders = true;
      this._providers = [];
    });
    // While this waits the sheet may be closed or the service changed. In both cases the answer is
    // dropped, and the loading flag is left to the call that the newer service started.
    const options = await this.widget.loadProviderOptions(this._draft, service);
    // The choices of a service the agent already left are not shown under the new one.
    if (!this.mounted || this._draft.serviceKey !== key) return;
    this.setState(() => {
      this._providers = options;
      this._loadingProviders = false;
    });
  }

  /**
   * Uses the app's message bar and not text under a field, because the problem may concern a list
   * choice as well as a typed value.
   */
  _showError(text: string): void {
    showMirtaMessage(this.context, text, { error: true });
  }

  /**
   * Builds the final record, checks it, and hands it to onSaved only if nothing is wrong. On a
   * problem the message is shown, onSaved isn't called, and the fields keep what was typed.
   */
  _save(): void {
    const service = this._service;
    if (!service) return;
    // Made as a separate object so a refused save leaves _draft alone. The spread comes first,
    // letting the trimmed texts and the shown month replace the blanks and the stored month.
    const draft: _BillDraft = {
      ...this._draft,
      customerId: this._customerText.trim(),
      nickname: this._nicknameText.trim(),
      identityNo: this._identityText.trim(),
      referenceYear: this._yearText.trim(),
      months: this._shownMonth,
    };
    // Runs on the trimmed copy, so what is checked is exactly what gets handed over: " 01231234 "
    // is judged and sent as "01231234".
    const problem = draftProblem(service, draft);
    if (problem !== null) {
      this._showError(problem);
      return;
    }
    this._draft = draft;
    this.widget.onSaved(draft);
  }
}

/**
 * Shared by the sheet's text fields and kept outside the component, so the object isn't built
 * again on each render.
 */
const inputSx = {
  '& .MuiOutlinedInput-root': {
    bgcolor: '#FFFFFF',
    borderRadius: '14px',
    '& fieldset': { borderColor: '#D5E3DE' },
    '&.Mui-focused fieldset': { borderColor: mirtaColors.brandGreen },
  },
} as const;

/**
 * Each rule is used with the field's old and new text on every change. The year has a limit of 4
 * and, unlike the two rules below, no idText option.
 */
const yearRule = numberRule('Tahun referensi', 4);
// Phone numbers and customer ids of every service; no bound is given, this one refuses rather than cuts.
const customerRule = numberRule('Nomor pelanggan', 40, { phone: true, idText: true });
const identityRule = numberRule('Nomor identitas', 40, { idText: true });

/**
 * The caption is upper-cased for display only and isn't linked to the input, which is why each
 * field also sets its own aria-label.
 */
function _SheetField({ label, note, children }: { label: string; note?: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.4, color: mirtaColors.heading }}>
        {label.toUpperCase()}
      </Typography>
      {note !== undefined && (
        <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText, mt: '-4px' }}>{note}</Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * Called as a plain function, so the input belongs directly to the sheet's own output. The hint
 * serves as both placeholder and accessible name; busy adds a small spinner at the end but leaves
 * the field usable.
 */
function searchField(value: string, hint: string, onChange: (text: string) => void, busy = false) {
  return (
    <TextField
      size="small"
      fullWidth
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      sx={inputSx}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: busy ? (
            <InputAdornment position="end">
              <CircularProgress size={16} />
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/**
 * The height limit makes a long region or provider list scroll inside its box, without pushing the
 * fields below it far down.
 */
const listBoxSx = {
  maxHeight: 190,
  overflowY: 'auto',
  borderRadius: '14px',
  border: `1px solid ${mirtaColors.hairline}`,
  bgcolor: '#FFFFFF',
} as const;

/**
 * ButtonBase centres its content by default; the start alignment and left text make it read as a
 * list row.
 */
const rowSx = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: '10px',
  px: '12px',
  py: '10px',
  textAlign: 'left',
  borderBottom: `1px solid ${mirtaColors.hairline}`,
} as const;

/**
 * Draws the form from the state object and sends each change back through it. The region list
 * appears only for the key "pdam", the provider list only when the service requires one, and the
 * identity and year fields only when the service's flag is exactly true.
 */
export function AddRoutineBillSheet(props: AddRoutineBillSheetWidget) {
  const state = usePageState(
    (widget: AddRoutineBillSheetWidget) => new _AddRoutineBillSheetState(widget),
    props,
  );
  const service = state._service;
  const draft = state._draft;
  const label = service ? customerLabelOf(service) : 'ID Pelanggan';
  // Uses the service's own customer_label when it has one. It is lower-cased in the placeholder,
  // so "Nomor Pelanggan PDAM" gives "Masukkan nomor pelanggan pdam".
  const hintLabel =
    service && textOf(service.customer_label) !== '' ? textOf(service.customer_label) : 'ID pelanggan';
  // Feeds only the example in the year field's placeholder; the typed year isn't compared with it.
  const currentYear = new Date().getFullYear();
  return (
    <RoutineSheet testId="routine-add-bill-sheet" maxHeight="90vh">
      <SheetTitleBar
        title="Tambah Tagihan"
        fontWeight={900}
        color={mirtaColors.heading}
        sx={{ px: '18px', pt: '8px' }}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '18px',
          py: '10px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <_SheetField label="Layanan">
          <TextField
            select
            size="small"
            fullWidth
            value={draft.serviceKey}
            onChange={(event) => state._changeService(event.target.value)}
            sx={inputSx}
            slotProps={{
              htmlInput: { 'aria-label': 'Layanan' },
              select: {
                displayEmpty: true,
                // displayEmpty is what makes the select call this for an empty value, so the
                // prompt can appear. A key that matches no service shows "-".
                renderValue: (value) => (value === '' ? 'Pilih layanan' : textOf(service?.name) || '-'),
              },
            }}
          >
            {props.services.map((entry) => (
              <MenuItem key={textOf(entry.key)} value={textOf(entry.key)}>
                {textOf(entry.name) || '-'}
              </MenuItem>
            ))}
          </TextField>
        </_SheetField>
        {draft.serviceKey === 'pdam' && (
          <_SheetField label="Wilayah PDAM">
            {searchField(state._regionQuery, 'Cari wilayah...', (text) =>
              state._set(() => (state._regionQuery = text)),
            )}
            <Box sx={listBoxSx}>
              {state._filteredPdam.map((region, index) => {
                // Region ids may be numbers in the data, while the draft holds text. Converting
                // first makes id 1 equal to a stored "1".
                const id = textOf(region.id);
                // A region without an id is never marked as chosen, even if the stored id is empty
                // too.
                const chosen = draft.pdamRegionId === id && id !== '';
                return (
                  <ButtonBase
                    key={`${id}-${index}`}
                    sx={rowSx}
                    onClick={() => state._set(() => (state._draft = { ...state._draft, pdamRegionId: id }))}
                  >
                    <WaterDropRounded sx={{ color: chosen ? mirtaColors.brandGreen : '#7FB8E6' }} />
                    <Typography sx={{ flex: 1, fontSize: 14, fontWeight: chosen ? 800 : 500 }}>
                      {textOf(region.name) || '-'}
                    </Typography>
                    {chosen && <CheckRounded sx={{ color: mirtaColors.brandGreen }} />}
                  </ButtonBase>
                );
              })}
            </Box>
          </_SheetField>
        )}
        {service && requiresProvider(service) && (
          <_SheetField label="Provider / Produk">
            {searchField(
              state._providerQuery,
              'Cari provider...',
              (text) => state._set(() => (state._providerQuery = text)),
              state._loadingProviders,
            )}
            <Box sx={listBoxSx}>
              {state._loadingProviders ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
                  <CircularProgress size={22} />
                </Box>
              ) : state._filteredProviders.length === 0 ? (
                <Typography sx={{ p: '14px', fontSize: 13, color: mirtaColors.secondaryText }}>
                  Provider belum tersedia.
                </Typography>
              ) : (
                state._filteredProviders.map((option, index) => {
                  // Compared by value, not label, so two options with the same name stay distinct.
                  // The label is stored next to the value on a tap.
                  const chosen = draft.providerValue === option.value;
                  return (
                    <ButtonBase
                      key={`${option.value}-${index}`}
                      sx={rowSx}
                      onClick={() =>
                        state._set(
                          () =>
                            (state._draft = {
                              ...state._draft,
                              providerValue: option.value,
                              providerName: option.label,
                            }),
                        )
                      }
                    >
                      <Typography
                        sx={{
                          flex: 1,
                          fontSize: 14,
                          fontWeight: chosen ? 800 : 500,
                          color: chosen ? mirtaColors.brandGreen : mirtaColors.heading,
                        }}
                      >
                        {option.label}
                      </Typography>
                      {chosen && <CheckRounded sx={{ color: mirtaColors.brandGreen }} />}
                    </ButtonBase>
                  );
                })
              )}
            </Box>
          </_SheetField>
        )}
        <_SheetField label={label}>
          <TextField
            size="small"
            fullWidth
            value={state._customerText}
            placeholder={`Masukkan ${hintLabel.toLowerCase()}`}
            onChange={(event) => {
              // Compares the text held so far with what the field would now contain. The result
              // carries the text to keep and, for a refused change, the reason.
              const input = acceptNumberInput(state._customerText, event.target.value, customerRule);
              // Message and text change in one update, so they are drawn together. An accepted
              // change also clears the previous refusal.
              state._set(() => {
                state._customerRefusal = input.accepted ? null : input.refusal;
                state._customerText = input.text;
              });
            }}
            {...refusalHelper(state._customerRefusal)}
            sx={inputSx}
            slotProps={{ htmlInput: { 'aria-label': label } }}
          />
        </_SheetField>
        <_SheetField label="Nama Alias" note="Opsional">
          <TextField
            size="small"
            fullWidth
            value={state._nicknameText}
            placeholder="Contoh: Rumah Ibu"
            onChange={(event) => state._set(() => (state._nicknameText = event.target.value.slice(0, 120)))}
            sx={inputSx}
            slotProps={{ htmlInput: { 'aria-label': 'Nama Alias', maxLength: 120 } }}
          />
        </_SheetField>
        <_SheetField label="Periode / Bulan">
          <TextField
            select
            size="small"
            fullWidth
            value={String(state._shownMonth)}
            onChange={(event) =>
              state._set(() => (state._draft = { ...state._draft, months: Number(event.target.value) }))
            }
            sx={inputSx}
            slotProps={{ htmlInput: { 'aria-label': 'Periode / Bulan' } }}
          >
            {state._months.map((month) => (
              <MenuItem key={month} value={String(month)}>{`${month} bulan`}</MenuItem>
            ))}
          </TextField>
        </_SheetField>
        {service?.supports_identity_no === true && (
          <_SheetField label="Nomor Identitas" note="Isi bila diwajibkan provider.">
            <TextField
              size="small"
              fullWidth
              value={state._identityText}
              placeholder="Nomor identitas"
              onChange={(event) => {
                // Same handling as the customer number, but with identityRule, which is created
                // without the phone option.
                const input = acceptNumberInput(state._identityText, event.target.value, identityRule);
                state._set(() => {
                  state._identityRefusal = input.accepted ? null : input.refusal;
                  state._identityText = input.text;
                });
              }}
              {...refusalHelper(state._identityRefusal)}
              sx={inputSx}
              slotProps={{ htmlInput: { 'aria-label': 'Nomor Identitas' } }}
            />
          </_SheetField>
        )}
        {service?.supports_reference_year === true && (
          <_SheetField label="Tahun Referensi">
            <TextField
              size="small"
              fullWidth
              value={state._yearText}
              placeholder={`Contoh: ${currentYear}`}
              onChange={(event) => {
                // Goes through yearRule, so a refused change leaves its reason under this field
                // until an accepted one clears it.
                const input = acceptNumberInput(state._yearText, event.target.value, yearRule);
                state._set(() => {
                  state._yearRefusal = input.accepted ? null : input.refusal;
                  state._yearText = input.text;
                });
              }}
              {...refusalHelper(state._yearRefusal)}
              sx={inputSx}
              slotProps={{
                htmlInput: { 'aria-label': 'Tahun Referensi', inputMode: 'numeric' },
              }}
            />
          </_SheetField>
        )}
      </Box>
      <Box sx={{ px: '18px', pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<SaveRounded />}
          onClick={() => state._save()}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 800 }}
        >
          Simpan & Cek Tagihan
        </Button>
      </Box>
    </RoutineSheet>
  );
}
