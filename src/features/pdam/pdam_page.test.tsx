/*
 * Drives the whole PDAM page through its visible controls, with the platform replaced by fakes and
 * the API and geocoder answered by test routes. The groups follow the agent's path: loading and
 * finding the region by location, choosing a region and checking a number, waiting for a pending
 * inquiry, and paying. Routes for loading have to be in place before the page mounts, since it
 * sends those requests by itself. Outside the location group, the setups block the location
 * permission so that no region is preselected and the tests pick one themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { reverseGeocodingBaseUrl } from '../../core/config';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { LocationError } from '../../platform/location';
import { answers, externalRoute, routes, setupApiServer, type Answer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { resultPageStandIns, shownResults } from '../../testing/result_page_stand_in';
import { registerPages } from '../common/page_routes';
import { PdamPage } from './pdam_page';
import { pdamTexts } from './pdam_page_state';
import { nameStartingWith } from '../../testing/accessible_name';

// The result page is another feature's; a stand-in records what it was given.
registerPages(resultPageStandIns);

const api = setupApiServer();

/**
 * The order matters: for "Kota Bandung" the first two regions both score 1187, and the tie goes to
 * the earlier one, id 11. The Surabaya region shares no word with that answer.
 */
const regions = [
  { id: 11, name: 'PDAM Tirtawening Kota Bandung' },
  { id: 12, name: 'PDAM Tirta Raharja Kab. Bandung' },
  { id: 31, name: 'PDAM Surya Sembada Kota Surabaya' },
];

const bandungAnswer = {
  city: 'Kota Bandung',
  locality: 'Sukajadi',
  principalSubdivision: 'Jawa Barat',
  countryName: 'Indonesia',
  localityInfo: {
    administrative: [
      { name: 'Indonesia' },
      { name: 'Jawa Barat' },
      { name: 'Kota Bandung' },
      { name: 'Sukajadi' },
    ],
  },
};

/**
 * The empty address, the penalty of 0 and the fee of 0 keep their rows off the bill sheet. The
 * customer total is 500 above the agent debit, and the balance checks in the paying group look at
 * these two amounts separately.
 */
const bill = {
  customer_id: '01231234',
  customer_name: 'AHMAD FAUZI',
  region_name: 'PDAM Tirtawening Kota Bandung',
  address: '',
  period: 'Mei 2026',
  usage_m3: 21,
  meter_start: 1200,
  meter_end: 1221,
  bill_amount: 109_300,
  penalty_amount: 0,
  member_admin_fee: 0,
  customer_total_amount: 109_300,
  agent_debit_amount: 108_800,
};

/**
 * The extra fields are spread last, so they replace the defaults, for example another bill or
 * another validity.
 */
const billAnswer = (extra: object = {}) =>
  answers.json({
    success: true,
    message: 'OK',
    data: { pending: false, bill, inquiry_token: 'INQ-PDAM-1', expires_in_minutes: 15, ...extra },
  });
const pendingAnswer = answers.json({ success: true, data: { pending: true } });

/**
 * Must equal the base URL plus the path that the geocoding service requests, or the route would
 * not catch the call.
 */
const geocodeUrl = `${reverseGeocodingBaseUrl}/data/reverse-geocode-client`;

/**
 * Registers what the page needs to load and returns the route handles, whose recorded requests the
 * tests count. The handles come back in the order of the routes.
 */
function server({ regionItems = regions, geocode = answers.json(bandungAnswer) as Answer } = {}) {
  const [options, wilayah, geocoder] = api.use(
    routes.get(
      '/pdam/options',
      answers.json({ success: true, data: { agent: { current_balance: 500_000 } } }),
    ),
    routes.get('/pdam/wilayah', answers.json({ success: true, data: { items: regionItems } })),
    externalRoute('get', geocodeUrl, geocode),
  );
  return { options, wilayah, geocoder };
}

/**
 * The fakes are adjusted before mounting because the automatic location attempt starts without a
 * click; a change made afterwards affects just the later attempts.
 */
function mount(setUp: (fakes: PlatformFakes) => void = () => {}) {
  const fakes = installPlatformFakes();
  setUp(fakes);
  const page = mountPage(<PdamPage />, { keepPlatform: true });
  return { page, fakes };
}

const search = () => screen.getByRole('textbox', { name: 'Cari kota / kabupaten' });
const customer = () => screen.getByRole('textbox', { name: 'Nomor pelanggan' });
const regionSection = () => screen.getByRole('region', { name: 'Pilih wilayah PDAM' });
const tile = (name: string) => screen.getByRole('button', { name: nameStartingWith(name) });

// The array is imported and shared by the tests, so it is emptied in place; otherwise
// shownResults[0] could be the result of an earlier test.
beforeEach(() => {
  shownResults.length = 0;
});

// Some tests switch to fake timers, and one ends without switching back. Restoring here also
// covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading and the region by location', () => {
  it('loads options and regions, then picks the region of the location silently', async () => {
    const { options, wilayah, geocoder } = server();
    const { page, fakes } = mount();
    await screen.findByTestId('pdam-page');
    expect(options.requests).toHaveLength(1);
    // The page size is passed as a number but travels in the query string, hence the text '500'.
    expect(wilayah.requests[0].query).toEqual({ per_page: '500' });
    expect(screen.getByText('Rp 500.000')).toBeInTheDocument();

    expect(geocoder.requests).toHaveLength(1);
    const [asked] = geocoder.requests;
    expect(asked.query).toEqual({ latitude: '-6.9147', longitude: '107.6098', localityLanguage: 'id' });
    expect(asked.headers.accept).toBe('application/json');
    // The geocoder is an outside service: the request passes token null, so no login token may
    // show up here.
    expect(asked.headers.authorization).toBeUndefined();
    // The permission is already granted, so the check is followed directly by the position,
    // without a permission request in between.
    expect(fakes.location.calls).toEqual([
      'isServiceEnabled',
      'checkPermission',
      'getCurrentPosition high 12000',
    ]);

    // Both Bandung regions reach 180 + 1000 + 7; the Tirtawening one is taken because it comes
    // first in the list.
    expect(tile('PDAM Tirtawening Kota Bandung')).toHaveAttribute('aria-pressed', 'true');
    expect(search()).toHaveValue('PDAM Tirtawening Kota Bandung');
    expect(
      within(regionSection()).getByText(
        'Lokasi loket: Kota Bandung → otomatis PDAM Tirtawening Kota Bandung • akurasi ±12 m',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Nomor pelanggan' })).toBeInTheDocument();
    // The automatic attempt reports through the status line alone, on success as well as on
    // failure.
    expect(page.snackbarMessage()).toBeUndefined();
  });

  it('a permission blocked for good on the silent attempt: the status line says so, no red message', async () => {
    const { geocoder } = server();
    const { page } = mount((fakes) => {
      fakes.location.permission = 'deniedForever';
    });
    await screen.findByTestId('pdam-page');
    expect(within(regionSection()).getByText(pdamTexts.permissionBlocked)).toBeInTheDocument();
    expect(page.snackbarMessage()).toBeUndefined();
    // Detection stopped at the permission, so there was no position to ask a name for.
    expect(geocoder.requests).toHaveLength(0);
  });

  it('asks for a permission not given yet, and a refusal ends the detection', async () => {
    server();
    const { fakes } = mount((fakes) => {
      fakes.location.permission = 'denied';
      fakes.location.requestAnswer = 'denied';
    });
    await screen.findByTestId('pdam-page');
    // The refusal comes back from requestPermission and getCurrentPosition is not reached.
    expect(fakes.location.calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
    expect(within(regionSection()).getByText(pdamTexts.permissionDenied)).toBeInTheDocument();
  });

  it('the button tells: a 404 of the service, a time-out, then a place without a matching region', async () => {
    const { geocoder } = server({
      geocode: answers.json({ message: 'not found' }, 404),
    });
    const { page, fakes } = mount((fakes) => {
      // With the location service off, the automatic attempt ends before the geocoder. The count
      // of 1 further down therefore belongs to the button press.
      fakes.location.serviceEnabled = false;
    });
    await screen.findByTestId('pdam-page');
    expect(within(regionSection()).getByText(pdamTexts.serviceOff)).toBeInTheDocument();
    fakes.location.serviceEnabled = true;

    fireEvent.click(screen.getByRole('button', { name: 'Deteksi lokasi' }));
    // A 404 is outside 2xx, so the service throws its status text. After a press, the message
    // appears both in the snackbar and in the status line.
    await waitFor(() => expect(page.snackbarMessage()).toBe('Nama daerah lokasi belum dapat dikenali.'));
    expect(within(regionSection()).getByText('Nama daerah lokasi belum dapat dikenali.')).toBeInTheDocument();
    expect(geocoder.requests).toHaveLength(1);

    // This failure comes from the device's position, not from the geocoder, and has a longer text
    // in the status line than in the snackbar.
    fakes.location.positionError = new LocationError('timeout');
    fireEvent.click(screen.getByRole('button', { name: 'Deteksi lokasi' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Deteksi lokasi terlalu lama.'));
    expect(within(regionSection()).getByText(pdamTexts.timeoutStatus)).toBeInTheDocument();

    fakes.location.positionError = null;
    // The new route takes over from the 404 one. "Kota Batu" shrinks to "batu", a single word of 4
    // letters that scores 0 for all three regions, yet the place itself is known and can be named
    // in the status line.
    api.use(externalRoute('get', geocodeUrl, answers.json({ city: 'Kota Batu', countryName: 'Indonesia' })));
    fireEvent.click(screen.getByRole('button', { name: 'Deteksi lokasi' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(pdamTexts.noMatchMessage));
    expect(
      within(regionSection()).getByText(
        'Lokasi terdeteksi: Kota Batu, tetapi PDAM belum bisa dipilih otomatis. Pilih wilayah manual.',
      ),
    ).toBeInTheDocument();
    // The customer number section depends on a chosen region, and none of the attempts chose one.
    expect(screen.queryByRole('region', { name: 'Nomor pelanggan' })).toBeNull();
  });

  it('an answer that is not a JSON map, and a browser without location', async () => {
    // An array is valid JSON but not a map, so the geocoding service throws the format text
    // instead of the status text.
    server({ geocode: answers.json(['Bandung']) });
    const { page, fakes } = mount();
    await screen.findByTestId('pdam-page');
    expect(within(regionSection()).getByText('Format lokasi tidak dikenali.')).toBeInTheDocument();
    // Set after the first attempt, so that the press runs into a browser without location while
    // the status line still holds the earlier text.
    fakes.location.missing = true;
    fireEvent.click(screen.getByRole('button', { name: 'Deteksi lokasi' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(pdamTexts.missingError));
    expect(within(regionSection()).getByText(pdamTexts.missingStatus)).toBeInTheDocument();
  });

  it('the button shows a spinner while detecting, and a second press does nothing', async () => {
    const { geocoder } = server();
    const { fakes } = mount((fakes) => {
      // Blocking the automatic attempt leaves the region unchosen and the geocoder unasked, so the
      // selection and the single request at the end come from the held press.
      fakes.location.permission = 'deniedForever';
    });
    await screen.findByTestId('pdam-page');
    fakes.location.permission = 'granted';
    // Keeps the detection unfinished until release(), which gives the assertions time to see the
    // spinner and the disabled button.
    fakes.location.hold();
    fireEvent.click(screen.getByRole('button', { name: 'Deteksi lokasi' }));
    expect(await screen.findByLabelText('Mendeteksi lokasi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Deteksi lokasi' })).toBeDisabled();
    expect(within(regionSection()).getByText(pdamTexts.detecting)).toBeInTheDocument();
    // The release lets the page continue and change its state outside a fired event, hence act.
    act(() => fakes.location.release());
    await waitFor(() =>
      expect(tile('PDAM Tirtawening Kota Bandung')).toHaveAttribute('aria-pressed', 'true'),
    );
    expect(geocoder.requests).toHaveLength(1);
  });

  it('no automatic attempt with an empty region list; the button then says the list is not ready', async () => {
    const { geocoder } = server({ regionItems: [] });
    const { page, fakes } = mount();
    await screen.findByTestId('pdam-page');
    expect(fakes.location.calls).toEqual([]);
    expect(screen.getByText('Wilayah tidak ditemukan')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Deteksi lokasi' }));
    // Read without waiting: the page refuses within the click itself, before any location or
    // network call.
    expect(page.snackbarMessage()).toBe('Daftar wilayah PDAM belum siap.');
    expect(geocoder.requests).toHaveLength(0);
  });
});

describe('choosing and checking', () => {
  // The page loaded with its three regions and none selected, because the blocked permission ends
  // the automatic attempt.
  async function ready() {
    server();
    const mounted = mount((fakes) => {
      fakes.location.permission = 'deniedForever';
    });
    await screen.findByTestId('pdam-page');
    return mounted;
  }

  it('the exact name selects a region in any case; a blank search removes it; a part changes nothing', async () => {
    await ready();
    // Part of a name filters the list down to one tile, but even a single remaining tile is not
    // selected by itself.
    fireEvent.change(search(), { target: { value: 'surabaya' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'Nomor pelanggan' })).toBeNull();
    // Blanks around the text and the case are ignored in the comparison with the full name.
    fireEvent.change(search(), { target: { value: '  pdam surya sembada KOTA SURABAYA ' } });
    expect(tile('PDAM Surya Sembada Kota Surabaya')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(search(), { target: { value: 'bandung' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // The Surabaya tile is filtered out now, so the kept selection is read from the customer
    // number section instead of from the list.
    expect(
      within(screen.getByRole('region', { name: 'Nomor pelanggan' })).getByText(
        'PDAM Surya Sembada Kota Surabaya',
      ),
    ).toBeInTheDocument();
    fireEvent.change(search(), { target: { value: 'zzz' } });
    expect(screen.getByText('Wilayah tidak ditemukan')).toBeInTheDocument();
    // A search of blanks alone counts as empty and clears the selection, unlike "zzz", which is
    // text without a match.
    fireEvent.change(search(), { target: { value: ' ' } });
    expect(screen.queryByRole('region', { name: 'Nomor pelanggan' })).toBeNull();
  });

  it('three digits are refused without a request; four are sent with the region id', async () => {
    const { page } = await ready();
    const [inquiry] = api.use(routes.post('/pdam/inquiry', billAnswer()));
    fireEvent.click(tile('PDAM Tirtawening Kota Bandung'));
    // A letter is refused whole now, with words, instead of dropped.
    fireEvent.change(customer(), { target: { value: '12a3' } });
    expect(customer()).toHaveValue('');
    expect(screen.getByText('Nomor pelanggan hanya boleh berisi angka.')).toBeInTheDocument();
    // Blanks are dropped, as in a number pasted in groups, so three digits remain: one short of
    // the minimum of 4.
    fireEvent.change(customer(), { target: { value: '12 3' } });
    expect(customer()).toHaveValue('123');
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    expect(page.snackbarMessage()).toBe('Nomor pelanggan belum valid.');
    expect(inquiry.requests).toHaveLength(0);
    fireEvent.change(customer(), { target: { value: '0123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    const sheet = await screen.findByTestId('bill-sheet');
    // The customer number is sent as text; as a number, '0123' would lose its leading zero. The
    // operator id is the id of the chosen region.
    expect(inquiry.requests[0].body).toEqual({ operator_id: 11, customer_id: '0123' });
    const labels = within(sheet)
      .getAllByTestId('bill-row')
      .map((row) => row.firstChild?.textContent);
    // No address, penalty or admin row: the bill holds an empty address and 0 for both amounts.
    expect(labels).toEqual([
      'Wilayah',
      'No. Pelanggan',
      'Nama',
      'Periode',
      'Pemakaian',
      'Stand Meter',
      'Tagihan',
    ]);
    expect(within(sheet).getByText('21 m³')).toBeInTheDocument();
    expect(within(sheet).getByText('1200 - 1221')).toBeInTheDocument();
  });

  it('a penalty, a fee and an address show their rows; editing the number drops the bill', async () => {
    const { page } = await ready();
    api.use(
      routes.post(
        '/pdam/inquiry',
        answers.json({
          success: true,
          data: {
            bill: { ...bill, address: 'Jl. Cempaka 3', penalty_amount: 10_000, member_admin_fee: 2_500 },
            inquiry_token: 'T',
            expires_in_minutes: 10,
          },
        }),
      ),
    );
    fireEvent.click(tile('PDAM Tirtawening Kota Bandung'));
    fireEvent.change(customer(), { target: { value: '01231234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    const sheet = await screen.findByTestId('bill-sheet');
    const labels = within(sheet)
      .getAllByTestId('bill-row')
      .map((row) => row.firstChild?.textContent);
    // The same rows as for the plain bill, with the address after the name and the two amounts
    // after the bill amount.
    expect(labels).toEqual([
      'Wilayah',
      'No. Pelanggan',
      'Nama',
      'Alamat',
      'Periode',
      'Pemakaian',
      'Stand Meter',
      'Tagihan',
      'Denda',
      'Admin',
    ]);
    // Closing the sheet does not discard the bill: the page keeps it and offers "Lihat" to open it
    // again.
    act(() => page.navigator.pop());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Lihat' })).toBeInTheDocument());
    // One more digit makes it another customer, so the held bill may no longer be shown or paid.
    fireEvent.change(customer(), { target: { value: '012312345' } });
    expect(screen.queryByRole('button', { name: 'Lihat' })).toBeNull();
  });

  // A sheet needs a usable bill, a token and a validity above 0. If one is missing, the server's
  // message is shown, or the page's own text when there is no message.
  it.each<[string, object, string]>([
    ['a validity of 0', { expires_in_minutes: 0 }, 'Tagihan ditemukan.'],
    ['no token', { inquiry_token: undefined }, 'Tagihan ditemukan.'],
    ['an empty bill and no message', { bill: {}, message: undefined }, pdamTexts.incompleteBill],
  ])('%s gives the message and no sheet', async (_case, data, expected) => {
    const { page } = await ready();
    // The case's fields are laid over the default message. An explicit undefined replaces that
    // default, so the answer goes out without a message key; the remaining fields override the
    // bill, token or validity further down.
    const { message, ...rest } = { message: 'Tagihan ditemukan.', ...data } as Record<string, unknown>;
    api.use(
      routes.post(
        '/pdam/inquiry',
        answers.json({
          success: true,
          ...(message === undefined ? {} : { message }),
          data: { pending: false, bill, inquiry_token: 'T', expires_in_minutes: 15, ...rest },
        }),
      ),
    );
    fireEvent.click(tile('PDAM Tirtawening Kota Bandung'));
    fireEvent.change(customer(), { target: { value: '01231234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(expected));
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
  });
});

describe('the pending inquiry', () => {
  // Takes a fixed answer or a function of the request's number, counted from 1, and returns right
  // after the first answer has been handled.
  async function checking(answer: Answer | ((n: number) => Answer)) {
    server();
    const mounted = mount((fakes) => {
      fakes.location.permission = 'deniedForever';
    });
    await screen.findByTestId('pdam-page');
    let count = 0;
    const [inquiry] = api.use(
      routes.post('/pdam/inquiry', () => {
        count += 1;
        return typeof answer === 'function' ? answer(count) : answer;
      }),
    );
    fireEvent.click(tile('PDAM Tirtawening Kota Bandung'));
    fireEvent.change(customer(), { target: { value: '120202' } });
    // Switched on after the page has loaded, because findBy waits on timers itself, and before the
    // click, so that the page's 2-second pauses are created on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    // Advancing by 0 ms lets the promises of the first request settle without using up any of the
    // 2-second pause.
    await vi.advanceTimersByTimeAsync(0);
    return { ...mounted, inquiry };
  }

  it('asks again every 2 s while pending, and the bill of the third answer opens the sheet', async () => {
    const { inquiry } = await checking((n) => (n < 3 ? pendingAnswer : billAnswer()));
    expect(inquiry.requests).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Mengecek tagihan...' })).toBeDisabled();
    // One millisecond short of the pause there is still a single request; the next millisecond
    // sends the second.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(inquiry.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(inquiry.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(inquiry.requests).toHaveLength(3);
    // The repeated inquiry carries the same region and customer number as the first.
    expect(inquiry.requests[2].body).toEqual(inquiry.requests[0].body);
    // findBy polls on timers, so the real clock has to be back before waiting for the sheet.
    vi.useRealTimers();
    expect(await screen.findByTestId('bill-sheet')).toBeInTheDocument();
  });

  it('stops with the 120-second message at the first pending answer once 120 s have passed', async () => {
    const { page, inquiry } = await checking(pendingAnswer);
    // Requests go out at 0, 2, 4 ... 118 s, which makes 60. The one at 120 s is the 61st, and its
    // pending answer ends the loop.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(inquiry.requests).toHaveLength(60);
    expect(page.snackbarMessage()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(inquiry.requests).toHaveLength(61);
    expect(page.snackbarMessage()).toBe(pdamTexts.inquiryTimeout);
    // Time for five more requests; the unchanged count shows that the loop has ended and not
    // merely paused.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(inquiry.requests).toHaveLength(61);
    expect(screen.getByRole('button', { name: 'Cek Tagihan' })).toBeEnabled();
  });

  it('ends when the page closes: no further request after the agent has left', async () => {
    const { page, inquiry } = await checking(pendingAnswer);
    // Requests at 0, 2 and 4 s. The 30 s after unmounting would have room for 15 more if the loop
    // outlived the page.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(inquiry.requests).toHaveLength(3);
    page.unmount();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(inquiry.requests).toHaveLength(3);
  });
});

describe('paying', () => {
  // Takes the page as far as the open bill sheet. The balance, the pay answers and the bill vary
  // by test; the callers that pass no pay answers expect no pay request.
  async function billOnSheet(balance = 500_000, payAnswers: Answer[] = [], held: object = bill) {
    api.use(
      routes.get(
        '/pdam/options',
        answers.json({ success: true, data: { agent: { current_balance: balance } } }),
      ),
      routes.get('/pdam/wilayah', answers.json({ success: true, data: { items: regions } })),
      routes.post('/pdam/inquiry', billAnswer({ bill: held })),
    );
    // Registered apart from the loading routes to get handles for just these two. The wildcard
    // stands for the transaction reference in the refresh path.
    const [pay, refresh] = api.use(
      routes.post('/pdam/pay', ...payAnswers),
      routes.post(
        '/pdam/transactions/*',
        answers.json({ success: true, data: { status: 'SUCCESS', is_final: true } }),
      ),
    );
    const mounted = mount((fakes) => {
      fakes.location.permission = 'deniedForever';
    });
    await screen.findByTestId('pdam-page');
    fireEvent.click(tile('PDAM Tirtawening Kota Bandung'));
    fireEvent.change(customer(), { target: { value: '01231234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    await screen.findByTestId('bill-sheet');
    return { ...mounted, pay, refresh };
  }

  it('pays with the token and a new pdam request id, opens the result, drops the bill and reloads', async () => {
    const { pay, fakes } = await billOnSheet(500_000, [
      answers.json({
        success: true,
        data: { status: 'SUCCESS', is_final: true, trx_ref: 'PDAM-1', current_balance: 391_200 },
      }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));
    await screen.findByTestId('result-page');
    const body = pay.requests[0].body as Record<string, string>;
    // The exact key list shows that no amount or customer number goes along: the token stands for
    // the inquired bill.
    expect(Object.keys(body).sort()).toEqual(['inquiry_token', 'request_id']);
    expect(body.inquiry_token).toBe('INQ-PDAM-1');
    expect(body.request_id).toMatch(/^pdam-\d{16}-\d{1,10}$/);
    const raw = shownResults[0].raw;
    // The pay answer has none of these fields; the page adds them before handing the result over.
    expect(raw).toMatchObject({
      service_name: 'PDAM',
      service_type: 'pdam',
      region_name: 'PDAM Tirtawening Kota Bandung',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Lihat' })).toBeNull());
    // The reload keeps the region; the automatic attempt does not run again.
    await waitFor(() => expect(api.requests.filter((r) => r.path === '/pdam/wilayah')).toHaveLength(2));
    expect(await screen.findByTestId('pdam-page')).toBeInTheDocument();
    expect(tile('PDAM Tirtawening Kota Bandung')).toHaveAttribute('aria-pressed', 'true');
    // These two calls date from the first load, where the blocked permission ended the attempt.
    // Another attempt after the reload would have added the same two again.
    expect(fakes.location.calls).toEqual(['isServiceEnabled', 'checkPermission']);
  });

  it('a final balance of 0 leaves the shown balance until the reload', async () => {
    await billOnSheet(500_000, [
      answers.json({
        success: true,
        data: { status: 'SUCCESS', is_final: true, trx_ref: 'P', current_balance: 0 },
      }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));
    await screen.findByTestId('result-page');
    // The 0 in the pay answer is not taken over as the new balance, so the amount from the options
    // request is still on screen.
    expect(screen.getByText('Rp 500.000')).toBeInTheDocument();
  });

  it('a pay answer without data is no failure: no poll, the result page opens with it', async () => {
    const { refresh } = await billOnSheet(500_000, [answers.json({ success: true, message: 'Diterima' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));
    await screen.findByTestId('result-page');
    // Without data there is no is_final either; its absence must not be read as a payment still
    // under way.
    expect(refresh.requests).toHaveLength(0);
  });

  it('a balance below the agent debit is refused without a request, even when it covers the total', async () => {
    // 120,000 covers the customer total of 109,300, so the sheet still offers the payment; the
    // check against the debit of 125,000 then refuses it.
    const { page, pay } = await billOnSheet(120_000, [], { ...bill, agent_debit_amount: 125_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Saldo tidak mencukupi.'));
    expect(pay.requests).toHaveLength(0);
  });

  it('the summary sheet offers no payment when the balance is below the customer total', async () => {
    await billOnSheet(100_000);
    // getByRole fails on more than one match, so this also proves that no pay button stands beside
    // the "Saldo Tidak Cukup" one.
    expect(within(screen.getByTestId('bill-sheet')).getByRole('button')).toHaveTextContent(
      'Saldo Tidak Cukup',
    );
  });

  it('paying a second after the expiry gives the expiry message without a request', async () => {
    const { page, pay } = await billOnSheet();
    // The bill is valid for 15 minutes, and the clock jumps to 15 minutes and 1 second. Just Date
    // is faked: waitFor below needs running timers. The sheet is already open, so the expiry has
    // to be checked at the moment of paying.
    vi.useFakeTimers({ now: Date.now() + 15 * 60_000 + 1_000, toFake: ['Date'] });
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe(pdamTexts.expired));
    expect(pay.requests).toHaveLength(0);
  });
});
