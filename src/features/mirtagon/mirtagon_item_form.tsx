// The sheet in which one customer of a collective group is entered or changed. It closes with
// the item body, or is dismissed with nothing; the page changes only after it has closed.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { asMap, firstPresent, isPresent, textOf, type JsonMap, asNumber } from '../../core/data/json_readers';
import { useMaybeRoute, type BuildContext } from '../../core/toolkit/navigator';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { mirtagonFailure, mirtagonNoAnswerText } from '../mirtagon_common/mirtagon_api';
import { wholeNumber } from './mirtagon_flow_state';
import { failureText } from '../transaction_common/failure_text';
import { rupiah } from '../../core/format/money_format';

/**
 * Gets the descriptor of the current service and the search text as typed, without trimming. A
 * rejected promise is turned into the error line of the sheet.
 */
export type MirtagonOptionLoader = (descriptor: Readonly<JsonMap>, search: string) => Promise<JsonMap[]>;

/** What the sheet holds while it is open. */
export interface MirtagonItemFormValues {
  serviceKey: string;
  customerId: string;
  nickname: string;
  search: string;
  /**
   * Starts within 1 to 12 and goes into the result for every service, though only bpjs_kesehatan
   * shows a field for it.
   */
  months: number;
  /**
   * The full option row picked while the sheet is open. Null means nothing was picked yet, in
   * which case an edited item falls back on its stored region or config.
   */
  chosen: JsonMap | null;
  /**
   * Filled only from an edited item; it supplies the provider value until a new option is chosen.
   */
  config: JsonMap;
  /**
   * Zero stands for no product; itemFormResult refuses anything below 1 for the prepaid services.
   */
  productId: number;
  /**
   * Shown as the current choice and sent as provider_name for provider services.
   */
  providerName: string;
}

/**
 * Gives the initial values, either blank ones on the first service or those of the item being
 * edited. An empty catalog yields an empty service key instead of failing.
 */
export function itemFormStart(
  services: readonly JsonMap[],
  edit?: Readonly<JsonMap>,
): MirtagonItemFormValues {
  if (!edit) {
    return {
      serviceKey: services.length > 0 && isPresent(services[0].key) ? textOf(services[0].key) : '',
      customerId: '',
      nickname: '',
      search: '',
      months: 1,
      chosen: null,
      config: {},
      productId: 0,
      providerName: '',
    };
  }
  // A missing value becomes 1 here, while the range is applied below: 30 gives min(12, 30) = 12,
  // and 0 gives max(1, 0) = 1.
  const months = isPresent(edit.months) ? wholeNumber(edit.months) : 1;
  // The spread makes a new top-level object, so the form does not share the config map of the
  // edited item.
  const config = { ...asMap(edit.config) };
  return {
    serviceKey: textOf(edit.service_key),
    customerId: textOf(edit.customer_id),
    nickname: textOf(edit.nickname),
    search: '',
    months: Math.min(12, Math.max(1, months)),
    chosen: null,
    config,
    productId: wholeNumber(edit.product_id),
    providerName: textOf(firstPresent(config.provider_name, edit.operator_name) ?? ''),
  };
}

/**
 * Returns the first service with this key, or an empty map when none matches. Callers can then
 * read any field without a null check, which matters for an edited item whose service is not in
 * the catalog: the sheet still renders, with a blank service select.
 */
export function descriptorOf(services: readonly JsonMap[], key: string): JsonMap {
  return services.find((s) => textOf(s.key) === key) ?? {};
}

/**
 * Decides whether the search block is shown, and with it where the error line goes. The flags must
 * be exactly true; a text such as "true" does not count. PDAM gets its picker through
 * requires_operator, because its key is not tested here.
 */
export function hasOptionPicker(descriptor: Readonly<JsonMap>): boolean {
  const key = textOf(descriptor.key);
  return (
    descriptor.requires_provider === true ||
    descriptor.requires_operator === true ||
    key === 'pulsa_data' ||
    key === 'pln_prabayar'
  );
}

export function optionLabel(descriptor: Readonly<JsonMap>, option: Readonly<JsonMap>): string {
  // The || also replaces an empty field name, so both a missing and an empty provider_label_field
  // lead to name.
  const field = textOf(descriptor.provider_label_field) || 'name';
  // The field named by the descriptor wins, then name, then product_name. An option with none of
  // them is shown as a dash, and choose stores that same text as the provider name.
  const text = firstPresent(option[field], option.name, option.product_name);
  return text === undefined ? '-' : textOf(text);
}

/** The item body of the form, or the text that keeps the sheet open. */
export function itemFormResult(
  form: Readonly<MirtagonItemFormValues>,
  descriptor: Readonly<JsonMap>,
  edit?: Readonly<JsonMap>,
): { result: JsonMap } | { error: string } {
  // Trimming comes before the length check, so blanks cannot make up the minimum: "  123  " counts
  // as 3 and is refused, " 1234 " counts as 4 and is sent as "1234".
  const customerId = form.customerId.trim();
  if (customerId.length < 4) return { error: 'ID pelanggan minimal 4 karakter.' };
  const result: JsonMap = {
    service_key: form.serviceKey,
    customer_id: customerId,
    nickname: form.nickname.trim(),
    months: form.months,
  };
  // The key is tested before the requires_provider flag, so a prepaid, pulsa_data or pdam item
  // never gets a config, whatever its descriptor says. A service that fits no branch, such as
  // pln_pasca, sends just the four common fields.
  const key = form.serviceKey;
  if (key === 'pln_prabayar' || key === 'pulsa_data') {
    if (form.productId < 1) return { error: 'Pilih produk terlebih dahulu.' };
    result.product_id = form.productId;
    if (key === 'pln_prabayar') result.pricing_mode = 'commission';
  } else if (key === 'pdam') {
    // A choice made in the sheet takes precedence over the stored region, and only without one is
    // the edited item asked. Editing an item with operator_id 8 and picking nothing therefore
    // sends 8 again; a new item with no choice ends up below 1 and is refused.
    const regionId = wholeNumber(form.chosen ? form.chosen.id : edit?.operator_id);
    if (regionId < 1) return { error: 'Pilih wilayah PDAM terlebih dahulu.' };
    result.operator_id = regionId;
  } else if (descriptor.requires_provider === true) {
    // The descriptor names both ends of the copy: which field of the option to read and under
    // which config key to send it. With provider_value_field code and provider_config_key
    // biller_code, the choice { code: 'TV01' } becomes config { biller_code: 'TV01' } plus
    // provider_name. Without those names the defaults are id and provider_id.
    const configKey = textOf(descriptor.provider_config_key) || 'provider_id';
    const valueField = textOf(descriptor.provider_value_field) || 'id';
    // An edited item already stores its value under the config key, so it is read from there until
    // a new option is chosen.
    const value = form.chosen ? form.chosen[valueField] : form.config[configKey];
    if (value === undefined || value === null || textOf(value) === '')
      return { error: 'Pilih provider terlebih dahulu.' };
    // The config is built afresh from these two entries; other entries of the edited config are
    // not carried over.
    result.config = { [configKey]: value, provider_name: form.providerName };
  }
  return { result };
}

/**
 * The text serves as placeholder and as the accessible name of the search input, which has no
 * visible label.
 */
function searchHint(key: string): string {
  if (key === 'pdam') return 'Cari wilayah, contoh Langsa';
  if (key === 'pulsa_data') return 'Cari produk, min. 2 huruf';
  return 'Cari produk / provider';
}

export interface MirtagonItemFormProps {
  readonly services: readonly JsonMap[];
  /**
   * Its presence switches the sheet to editing: the title changes, the service select is locked
   * and the customer field no longer takes the focus on opening.
   */
  readonly edit?: JsonMap;
  readonly loadOptions: MirtagonOptionLoader;
}

/**
 * Keeps the entered values, the options found, a loading flag and one error text as separate
 * states. Searching fills the options, choosing one moves it into the form, and saving either sets
 * the error or closes the route with the item body.
 */
export function MirtagonItemFormSheet({ services, edit, loadOptions }: MirtagonItemFormProps) {
  // May be absent when the sheet is rendered outside a navigator, as in the tests; save then has
  // nothing to close.
  const route = useMaybeRoute();
  // The initialiser runs on mount only, so later changes to services or edit do not overwrite what
  // the user has typed.
  const [form, setForm] = useState(() => itemFormStart(services, edit));
  const [options, setOptions] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Answers that arrive after the sheet closed are dropped.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode in development runs the cleanup
    // and then the effect once more. With the initial value alone, the flag would stay false and
    // every answer would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const descriptor = descriptorOf(services, form.serviceKey);
  const key = form.serviceKey;
  const picker = hasOptionPicker(descriptor);
  // Merges into the latest state and not into the values of this render, so several patches made
  // before a re-render are all kept.
  const change = (patch: Partial<MirtagonItemFormValues>) => setForm((f) => ({ ...f, ...patch }));

  // Runs one search with the current service and text. Earlier options stay in place while it runs
  // and also when it fails; only a successful answer replaces them.
  const fetchOptions = async () => {
    setLoading(true);
    // Removes an earlier refusal or failure, so the alert on screen belongs to the latest action.
    setError(null);
    try {
      const answer = await loadOptions(descriptor, form.search);
      if (open.current) setOptions(answer);
    } catch (e) {
      if (open.current) setError(failureText(e, mirtagonNoAnswerText, mirtagonFailure));
    } finally {
      // Being in finally, this ends the loading state after success and failure alike; otherwise
      // the search button would stay disabled after an error.
      if (open.current) setLoading(false);
    }
  };

  // On refusal the sheet stays open with the text shown and the input intact. On success the item
  // body becomes the result of the route, which showMirtagonItemForm hands to its caller.
  const save = () => {
    const outcome = itemFormResult(form, descriptor, edit);
    if ('error' in outcome) setError(outcome.error);
    else route?.pop(outcome.result);
  };

  const choose = (option: JsonMap) => {
    // The whole row is kept because the field needed later depends on the service: id for PDAM,
    // the descriptor's value field for a provider. The product number is taken from id for every
    // option, but only pln_prabayar and pulsa_data send it.
    change({
      chosen: option,
      providerName: optionLabel(descriptor, option),
      productId: wholeNumber(option.id),
    });
    // An empty list hides the option box, leaving the bold name as the sign of the choice.
    setOptions([]);
  };

  // Built once and placed in one of two spots: under the search row when there is a picker,
  // otherwise just above the save button.
  const errorLine = error !== null && (
    <Typography role="alert" sx={{ color: mirtaColors.errorRed, fontSize: 13 }}>
      {error}
    </Typography>
  );

  return (
    <Box
      data-testid="mirtagon-item-form"
      sx={{
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        pt: '10px',
        maxHeight: '100dvh',
        overflowY: 'auto',
      }}
    >
      <DragHandle />
      <Box
        component="form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // input.
          e.preventDefault();
          save();
        }}
        sx={{
          px: '18px',
          pt: '12px',
          pb: 'calc(18px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.heading }}>
          {edit ? 'Edit Pelanggan' : 'Tambah Pelanggan / Transaksi'}
        </Typography>
        <TextField
          select
          label="Layanan"
          value={services.some((s) => textOf(s.key) === key) ? key : ''}
          disabled={edit !== undefined}
          size="small"
          onChange={(e) => {
            // Drops what belonged to the previous service, so an option or month count cannot be
            // sent with another one. Customer ID, nickname and search text are kept. The config
            // needs no reset: it is filled only when editing, and then this select is disabled.
            change({
              serviceKey: e.target.value,
              chosen: null,
              productId: 0,
              providerName: '',
              months: 1,
            });
            // The listed options were found for the old service, and choosing one now would read
            // it with the new descriptor.
            setOptions([]);
            setError(null);
          }}
        >
          {services.map((s) => (
            <MenuItem key={textOf(s.key)} value={textOf(s.key)}>
              {isPresent(s.name) ? textOf(s.name) : textOf(s.key)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={isPresent(descriptor.customer_label) ? textOf(descriptor.customer_label) : 'ID Pelanggan'}
          value={form.customerId}
          size="small"
          autoFocus={edit === undefined}
          onChange={(e) => change({ customerId: e.target.value })}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <TextField
          label="Nama panggilan (opsional)"
          value={form.nickname}
          size="small"
          onChange={(e) => change({ nickname: e.target.value })}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        {key === 'bpjs_kesehatan' && (
          <TextField
            select
            label="Jumlah bulan"
            value={form.months}
            size="small"
            onChange={(e) => change({ months: Number(e.target.value) })}
          >
            {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
              <MenuItem key={m} value={m}>{`${m} bulan`}</MenuItem>
            ))}
          </TextField>
        )}
        {picker && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography sx={{ fontSize: 14 }}>
              {'Pilihan: '}
              <b>{form.providerName === '' ? 'Belum dipilih' : form.providerName}</b>
            </Typography>
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <TextField
                size="small"
                placeholder={searchHint(key)}
                value={form.search}
                onChange={(e) => change({ search: e.target.value })}
                onKeyDown={(e) => {
                  // Enter in an input normally submits the surrounding form, which would save the
                  // item. Here it starts a search instead, and the loading check gives the key the
                  // same limit as the disabled button.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    if (!loading) void fetchOptions();
                  }
                }}
                slotProps={{ htmlInput: { 'aria-label': searchHint(key), autoComplete: 'off' } }}
                sx={{ flex: 1 }}
              />
              <Button
                variant="outlined"
                startIcon={<SearchRounded />}
                disabled={loading}
                onClick={() => void fetchOptions()}
              >
                Cari
              </Button>
            </Box>
            {loading && <LinearProgress />}
            {errorLine}
            {key === 'pdam' && options.length === 0 && !loading && (
              <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
                Cari wilayah dari katalog server. Jika tidak tersedia, hubungi admin untuk memeriksa operator
                PDAM.
              </Typography>
            )}
            {options.length > 0 && (
              <List
                dense
                aria-label="Pilihan"
                sx={{
                  maxHeight: 210,
                  overflowY: 'auto',
                  border: `1px solid ${mirtaColors.hairline}`,
                  borderRadius: '10px',
                }}
              >
                {options.map((option, i) => {
                  // Takes price first and sell_price second; a row with neither, such as a region,
                  // shows its label without an amount line.
                  const price = firstPresent(option.price, option.sell_price);
                  return (
                    <ListItem key={i} disablePadding>
                      <ListItemButton onClick={() => choose(option)} sx={{ display: 'block' }}>
                        <Typography
                          sx={{
                            fontSize: 14,
                            display: '-webkit-box',
                            WebkitLineClamp: 2,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                          }}
                        >
                          {optionLabel(descriptor, option)}
                        </Typography>
                        {price !== undefined && (
                          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
                            {rupiah.receipt(asNumber(price))}
                          </Typography>
                        )}
                      </ListItemButton>
                    </ListItem>
                  );
                })}
              </List>
            )}
          </Box>
        )}
        {!picker && errorLine}
        <Button type="submit" variant="contained" size="large" disableElevation fullWidth>
          Simpan
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the item form; the item body, or null when dismissed or no service is offered. */
export async function showMirtagonItemForm(
  context: BuildContext,
  props: MirtagonItemFormProps,
): Promise<JsonMap | null> {
  // With no service to offer, the sheet is not opened at all, and the caller gets the same null as
  // after a dismissal.
  if (props.services.length === 0) return null;
  const result = await context.navigator.showModalBottomSheet<JsonMap>(<MirtagonItemFormSheet {...props} />, {
    name: 'mirtagon-item-form',
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  // Dismissing the sheet leaves no item body, and this turns such an empty result into null, so
  // callers have a single value to test for.
  return result && typeof result === 'object' ? result : null;
}
