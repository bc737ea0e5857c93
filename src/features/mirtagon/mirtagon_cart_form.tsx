/*
 * Draws the form that adds one bill to the cart. The entered values live in the page state passed
 * in: text goes through its controllers, choices through setState or a service change, and lookups
 * and the add itself are its methods. The selected service decides which inputs appear, such as
 * region, provider, month count or product. A refused add comes back as _multiMessage, while a
 * refused keystroke stays local to its text field.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import { firstPresent, textOf, asNumber } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import {
  acceptNumberInput,
  numberRule,
  refusalHelper,
  type NumberInputRule,
} from '../../core/toolkit/number_input';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { mirtagonCartLimit, type _MirtagonFlowPageState } from './mirtagon_flow_state';
import { MirtagonPanel } from './mirtagon_parts';
import { rupiah } from '../../core/format/money_format';

// Phone numbers and customer ids of every service: "+62" is written 0, blanks go, a longer paste is refused.
const customerRule = numberRule('Nomor tujuan', 40, { phone: true, idText: true });

// Two fields a row once the form is 600 px wide: the browser decides, so nothing is measured on the way.
const fieldsSx = { display: 'flex', flexWrap: 'wrap', gap: '12px', containerType: 'inline-size' } as const;
/**
 * The 12px taken off is the gap between two fields. In an 812px form each gets (812 - 12) / 2 =
 * 400, and 400 + 12 + 400 fills the row exactly; a plain 50% would overflow and wrap. The query
 * needs a container above it, which is the Box with fieldsSx, so fields outside that Box ask for
 * full width.
 */
const halfWidthSx = { width: '100%', '@container (min-width: 600px)': { width: 'calc((100% - 12px) / 2)' } };
const fullWidthSx = { width: '100%' };
/**
 * Select and button together take one field's slot. The select inside therefore asks for full
 * width and shrinks to what the button leaves.
 */
const providerRowSx = { display: 'flex', gap: '8px', ...halfWidthSx };

/**
 * Text field whose value is held by the controller, so the page state can read or replace it at
 * any time. Only the refusal text is kept here.
 */
const _Text = function Text({
  controller,
  label,
  hint,
  half,
  rule,
}: {
  controller: TextEditingController;
  label: string;
  hint: string;
  /** Half the form's width when it is wide, else all of it. */
  half: boolean;
  /** A number field: the rule takes the text, a refusal shows under the field. */
  rule?: NumberInputRule;
}) {
  // Subscribing to the controller redraws the field when the text is changed from outside, not
  // just by typing.
  const text = useListenable(controller, (c) => c.text);
  const [refusal, setRefusal] = useState<string | null>(null);
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={text}
      size="small"
      onChange={(e) => {
        // Without a rule the text is stored exactly as typed, blanks included; the add trims the
        // customer id before sending it.
        if (rule === undefined) {
          controller.text = e.target.value;
          return;
        }
        // The rule gets the text before the edit as well as the proposed one. Whatever text it
        // returns is written back even on a refusal, so field and controller cannot drift apart.
        // An accepted edit clears the earlier refusal.
        const input = acceptNumberInput(text, e.target.value, rule);
        setRefusal(input.accepted ? null : input.refusal);
        controller.text = input.text;
      }}
      {...refusalHelper(refusal)}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={half ? halfWidthSx : fullWidthSx}
    />
  );
};

/**
 * Drop-down over text values. Callers turn ids into text with textOf first, because the match
 * below uses ===: a region id of 7 has to arrive as '7'.
 */
function _Select({
  label,
  hint,
  value,
  options,
  disabled,
  half,
  onChange,
}: {
  label: string;
  hint?: string;
  value: string;
  options: { value: string; label: string }[];
  disabled: boolean;
  half: boolean;
  onChange: (value: string) => void;
}) {
  // A value that is not among the options is shown as empty, since Material UI warns about a
  // select value without a matching item. With '8' chosen and only '7' and '9' offered, shown is
  // '' and displayEmpty brings up the hint. The caller's value is left as it is.
  const shown = options.some((o) => o.value === value) ? value : '';
  return (
    <TextField
      select
      label={label}
      value={shown}
      size="small"
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
      sx={half ? halfWidthSx : fullWidthSx}
    >
      {hint !== undefined && (
        <MenuItem value="" disabled>
          {hint}
        </MenuItem>
      )}
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The cart's inline add form. */
export function MirtagonCartForm({ state }: { state: _MirtagonFlowPageState }) {
  // Re-filters the region list as the agent types.
  useListenable(state._multiRegionSearchController, (c) => c.text);
  // Must stay below the hook above: React needs the same hooks in the same order on each render,
  // also when the list of services goes from empty to filled.
  if (state._services.length === 0) {
    return (
      <Typography sx={{ color: mirtaColors.secondaryText }}>Belum ada layanan yang tersedia.</Typography>
    );
  }
  const service = state._multiService;
  const busy = state._busy;
  // A lookup disables only the lookup and add buttons, while busy also locks the selects. The
  // agent can therefore switch service during a provider load, which is why a late answer must not
  // fill the list.
  const lookupBusy = state._multiLookupBusy;
  // Decides more than the selected entry: 'pulsa_data' adds the product search field, and
  // 'pln_prabayar' changes the heading of the product block.
  const key = state._multiActiveKey;
  // With fewer than two options the month select is hidden and the add sends the single one. When
  // it is shown, a choice that does not parse, or parses to 0, is stored as 1.
  const months = state._multiMonthOptions;
  // Most selects carry their value in the React key, and the region select its search text too, so
  // a change there mounts a fresh select. Provider rows are read through field names held by the
  // state rather than fixed ones. A product's price is the first one present of
  // agent_debit_amount, price and sell_price. The add button is disabled at the cart limit, and
  // _multiAddInline also refuses a full cart on its own.
  return (
    <MirtagonPanel>
      <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>Tambah transaksi</Typography>
      <Box sx={fieldsSx}>
        <_Select
          key={`service-${key}`}
          label="Jenis layanan"
          value={key}
          disabled={busy}
          half
          options={state._services.map((s) => ({
            value: textOf(s.key),
            label: textOf(s.name) || textOf(s.key),
          }))}
          onChange={(v) => state._multiChangeService(v)}
        />
        <_Text
          controller={state._multiCustomerController}
          label={textOf(service.customer_label) || 'ID / Nomor tujuan'}
          hint="Ketik nomor tujuan pelanggan"
          half
          rule={customerRule}
        />
        <_Text
          controller={state._multiNicknameController}
          label="Nama pelanggan / catatan (opsional)"
          hint="Penanda pelanggan di loket"
          half
        />
        {service.requires_operator === true && (
          <>
            <_Text
              controller={state._multiRegionSearchController}
              label="Cari wilayah PDAM"
              hint="Contoh: Langsa"
              half
            />
            <_Select
              key={`region-${state._multiOperatorId}-${state._multiRegionSearchController.text}`}
              label="Wilayah PDAM"
              hint="Pilih wilayah"
              value={state._multiOperatorId}
              disabled={busy}
              half
              options={state._multiRegionOptions.map((r) => ({
                value: textOf(r.id),
                label: textOf(r.name) || '-',
              }))}
              onChange={(v) => state.setState(() => (state._multiOperatorId = v))}
            />
          </>
        )}
        {service.requires_provider === true && (
          <Box sx={providerRowSx}>
            <_Select
              key={`provider-${state._multiProviderValue}`}
              label="Provider"
              hint="Pilih provider"
              value={state._multiProviderValue}
              disabled={busy}
              half={false}
              options={state._multiProviders.map((p) => ({
                value: textOf(p[state._providerValueField]),
                label: textOf(p[state._providerLabelField]),
              }))}
              onChange={(v) => state.setState(() => (state._multiProviderValue = v))}
            />
            <Button disabled={busy || lookupBusy} onClick={() => void state._multiLookupProvider()}>
              Muat Provider
            </Button>
          </Box>
        )}
        {months.length >= 2 && (
          <_Select
            key={`months-${key}`}
            label="Jumlah bulan tagihan"
            value={String(state._multiMonthShown)}
            disabled={busy}
            half
            options={months.map((m) => ({ value: String(m), label: `${m} bulan` }))}
            onChange={(v) => state.setState(() => (state._multiMonths = Number(v) || 1))}
          />
        )}
      </Box>
      {state._multiIsPrepaid && (
        <Box
          sx={{
            p: '12px',
            borderRadius: '12px',
            bgcolor: '#F1FAF7',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <Typography sx={{ fontWeight: 800 }}>
            {key === 'pln_prabayar' ? 'Pilih produk Token PLN Komisi' : 'Pilih produk Pulsa / Paket Data'}
          </Typography>
          {key === 'pulsa_data' && (
            <_Text
              controller={state._multiProductSearchController}
              label="Cari produk"
              hint="Contoh: Telkomsel"
              half={false}
            />
          )}
          <Box>
            <Button
              variant="outlined"
              disabled={busy || lookupBusy}
              onClick={() => void state._multiLookupProducts()}
            >
              Cari Produk
            </Button>
          </Box>
          <_Select
            key={`product-${state._multiProductId}`}
            label="Produk"
            hint="Pilih produk dari hasil pencarian"
            value={state._multiProductId}
            disabled={busy}
            half={false}
            options={state._multiProducts.map((p) => ({
              value: textOf(p.id),
              label: `${textOf(firstPresent(p.name, p.product_name)) || '-'} • ${rupiah.receipt(
                asNumber(firstPresent(p.agent_debit_amount, p.price, p.sell_price)),
              )}`,
            }))}
            onChange={(v) => state.setState(() => (state._multiProductId = v))}
          />
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
            Harga bersumber dari server dan dapat diperbarui saat eksekusi.
          </Typography>
        </Box>
      )}
      {state._multiMessage !== null && (
        <Typography sx={{ color: mirtaColors.errorRed }}>{state._multiMessage}</Typography>
      )}
      {lookupBusy && <LinearProgress />}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          disabled={busy || lookupBusy || state._items.length >= mirtagonCartLimit}
          onClick={() => void state._multiAddInline()}
        >
          Tambah &amp; Cek Tagihan Otomatis
        </Button>
      </Box>
    </MirtagonPanel>
  );
}
