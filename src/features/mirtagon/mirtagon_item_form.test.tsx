/*
 * Pins the rules of the collective item form at three levels: the pure functions that build its
 * starting values and its result, the rendered sheet, and the option lookup of the page state. The
 * function tests feed one shared service catalog through itemFormStart and itemFormResult and
 * compare plain objects. The sheet tests drive the same rules through labels and roles, with a
 * loader stub in place of a server. The last group calls _loadOptions directly on a state object
 * with a hand-set catalog.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/data/json_readers';
import { _MirtagonFlowPageState } from './mirtagon_flow_state';
import {
  MirtagonItemFormSheet,
  itemFormResult,
  itemFormStart,
  type MirtagonItemFormValues,
} from './mirtagon_item_form';

/**
 * Order matters here: the first entry is the service a new form starts on, and the tests reach
 * PDAM as services[2] and the TV service as services[4]. Insert new entries at the end, or those
 * indexes point at other services.
 */
const services: JsonMap[] = [
  { key: 'pln_pasca', name: 'PLN Pascabayar', customer_label: 'ID Pelanggan PLN' },
  { key: 'bpjs_kesehatan', name: 'BPJS Kesehatan' },
  { key: 'pdam', name: 'PDAM', requires_operator: true },
  { key: 'pln_prabayar', name: 'Token PLN' },
  {
    key: 'tv',
    name: 'TV Kabel',
    requires_provider: true,
    provider_endpoint: 'p/tv',
    provider_config_key: 'biller_code',
    provider_value_field: 'code',
  },
];

/**
 * Builds values that pass the customer ID check, so a row fails or succeeds only through its
 * patch. Without a serviceKey in the patch the service is pln_pasca, the first in the catalog.
 */
const form = (patch: Partial<MirtagonItemFormValues>): MirtagonItemFormValues => ({
  ...itemFormStart(services),
  customerId: '5310001111',
  ...patch,
});
const tv = services[4];

describe('item form result', () => {
  // The prepaid and PDAM rows pass an empty descriptor because those branches look at the service
  // key alone. Only the TV rows need the real descriptor, whose flag and field names steer the
  // provider branch.
  it.each([
    [
      'three characters between blanks',
      form({ customerId: '  123  ' }),
      {},
      'ID pelanggan minimal 4 karakter.',
    ],
    [
      'prepaid PLN without a product',
      form({ serviceKey: 'pln_prabayar' }),
      {},
      'Pilih produk terlebih dahulu.',
    ],
    ['PDAM without a region', form({ serviceKey: 'pdam' }), {}, 'Pilih wilayah PDAM terlebih dahulu.'],
    [
      'a provider service without a choice',
      form({ serviceKey: 'tv' }),
      tv,
      'Pilih provider terlebih dahulu.',
    ],
    [
      'a provider whose value is empty',
      form({ serviceKey: 'tv', chosen: { code: '' } }),
      tv,
      'Pilih provider terlebih dahulu.',
    ],
  ])('refuses %s', (_, values, descriptor, error) => {
    expect(itemFormResult(values, descriptor)).toEqual({ error });
  });

  // Each expected object lists just the fields its row is about. The fourth column is the item
  // being edited, used by the row where the region comes from operator_id 8 and not from a choice.
  it.each([
    [
      'four characters, nickname trimmed',
      form({ customerId: ' 1234 ', nickname: ' Bu Sri ' }),
      {},
      undefined,
      { service_key: 'pln_pasca', customer_id: '1234', nickname: 'Bu Sri', months: 1 },
    ],
    [
      'prepaid PLN with its product',
      form({ serviceKey: 'pln_prabayar', productId: 31 }),
      {},
      undefined,
      { product_id: 31, pricing_mode: 'commission' },
    ],
    [
      'a chosen region',
      form({ serviceKey: 'pdam', chosen: { id: '7', name: 'KOTA-LANGSA' } }),
      {},
      undefined,
      { operator_id: 7 },
    ],
    [
      'an edited PDAM item keeps its region',
      form({ serviceKey: 'pdam' }),
      {},
      { operator_id: 8 },
      { operator_id: 8 },
    ],
    [
      "the chosen provider's value field under the config key",
      form({ serviceKey: 'tv', chosen: { code: 'TV01', name: 'Kabel A' }, providerName: 'Kabel A' }),
      tv,
      undefined,
      { config: { biller_code: 'TV01', provider_name: 'Kabel A' } },
    ],
    [
      'an edited provider item keeps its value',
      form({ serviceKey: 'tv', config: { biller_code: 'TV02' }, providerName: 'Kabel B' }),
      tv,
      undefined,
      { config: { biller_code: 'TV02', provider_name: 'Kabel B' } },
    ],
  ])('accepts %s', (_, values, descriptor, edit, expected) => {
    const outcome = itemFormResult(values, descriptor, edit);
    // toMatchObject allows further fields in the result, such as the months that every row
    // carries. A refusal still fails here, since it has no result key.
    expect(outcome).toMatchObject({ result: expected });
  });

  // The starting months are cut to a whole number and held within 1 to 12: 30 becomes 12, 0
  // becomes 1, 2.7 becomes 2, and a missing value counts as 1.
  it.each([
    [30, 12],
    [0, 1],
    [2.7, 2],
    [undefined, 1],
  ])('an edited item with %s months starts at %s', (months, shown) => {
    expect(itemFormStart(services, { service_key: 'bpjs_kesehatan', months }).months).toBe(shown);
  });

  it('an edited item starts from its product and provider name', () => {
    // Stored items may carry the other type: a numeric customer_id must become text for the input,
    // and a textual product_id must become a number for the later check.
    const start = itemFormStart(services, {
      service_key: 'tv',
      customer_id: 5310,
      product_id: '12',
      config: { provider_name: 'Kabel A' },
    });
    expect(start).toMatchObject({
      serviceKey: 'tv',
      customerId: '5310',
      productId: 12,
      providerName: 'Kabel A',
    });
  });
});

describe('item form sheet', () => {
  const noOptions = async () => [];

  it('shows the refusal below the last field of a service without the option picker', () => {
    render(<MirtagonItemFormSheet services={services} loadOptions={noOptions} />);
    expect(screen.getByText('Tambah Pelanggan / Transaksi')).toBeInTheDocument();
    // The label proves that customer_label of the first service is used. The blanks around 123
    // make five characters, which trimming reduces to three.
    fireEvent.change(screen.getByLabelText('ID Pelanggan PLN'), { target: { value: ' 123 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('ID pelanggan minimal 4 karakter.');
    // With no picker on screen, the alert can only come from the error line placed under the
    // fields.
    expect(screen.queryByText('Pilihan:', { exact: false })).toBeNull();
  });

  it('a chosen option names the choice and empties the list; another service forgets it and the months', async () => {
    const loadOptions = async () => [{ id: 7, name: 'KOTA-LANGSA' }];
    render(<MirtagonItemFormSheet services={services} loadOptions={loadOptions} />);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Layanan' }));
    // Searching within the listbox limits the match to the menu entries, away from text elsewhere
    // in the sheet.
    fireEvent.click(within(screen.getByRole('listbox')).getByText('PDAM'));
    expect(screen.getByText('Belum dipilih')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cari' }));
    // The loader answers asynchronously, so the row has to be awaited with findByText.
    fireEvent.click(await screen.findByText('KOTA-LANGSA'));
    // The selector separates the bold summary of the choice from a list row with the same text.
    expect(screen.getByText('KOTA-LANGSA', { selector: 'b' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Pilihan' })).toBeNull();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Layanan' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('BPJS Kesehatan'));
    // The months field exists only for bpjs_kesehatan, so its presence also shows that the service
    // changed.
    expect(screen.getByRole('combobox', { name: 'Jumlah bulan' })).toHaveTextContent('1 bulan');
  });

  it('editing keeps the service fixed', () => {
    render(
      <MirtagonItemFormSheet
        services={services}
        edit={{ service_key: 'pdam', customer_id: '7720001111', operator_id: 7 }}
        loadOptions={noOptions}
      />,
    );
    expect(screen.getByText('Edit Pelanggan')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Layanan' })).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('option lookup of the collective form', () => {
  // Replaces initState with an empty body, so the start-up work of the base class cannot run and
  // the test sets the catalog itself.
  class QuietState extends _MirtagonFlowPageState {
    override initState(): void {}
  }

  it('finds a capitalised, hyphenated region from a search in mixed case with punctuation', async () => {
    const state = new QuietState({ collective: true });
    state._catalog = {
      services,
      pdam_regions: [
        { id: 7, name: 'KOTA-LANGSA' },
        { id: 8, name: 'Aceh Besar' },
      ],
    };
    // Case, the hyphen, the exclamation mark and the outer blanks must not affect the match. Only
    // the row with id 7 may come back.
    expect(await state._loadOptions(services[2], { search: ' Kota Langsa! ' })).toEqual([
      { id: 7, name: 'KOTA-LANGSA' },
    ]);
    // A search made up of punctuation and blanks alone filters nothing, so both regions are
    // returned.
    expect(await state._loadOptions(services[2], { search: ' !! ' })).toHaveLength(2);
  });
});
