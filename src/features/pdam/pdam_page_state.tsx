// The PDAM page's behaviour: balance and regions, the region chosen by hand or by the counter's
// location, the bill inquiry that the biller may keep pending for up to 120 s, the summary sheet's
// rows and the payment's names; the steps themselves are the bill-page kit's.
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { ServiceException } from '../../core/api/service_exception';
import { asMap, asMapList, asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { isPageGone } from '../../core/toolkit/page_state';
import { acceptNumberInput, numberRule } from '../../core/toolkit/number_input';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { getDeviceLocation, LocationError } from '../../platform/location';
import { BillPageState, billRow, type BillPageConfig, type BillSheet } from '../bill_common/bill_page_kit';
import { untoldOr, type BillPayment, type HeldInquiry } from '../bill_common/postpaid_bill_flow';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { listPdamRegions, loadPdamOptions, pdamPaths } from './data/pdam_service';
import { ReverseGeocodingService } from './data/reverse_geocoding_service';
import { _bestPdamRegionForLocation, _placeOf } from './pdam_location_match';

/**
 * Keeps the region choice, the customer number and the location detection of the PDAM page, and
 * leaves loading, inquiry and payment to the flow configured by _pdamPage. Loading fills the
 * region list, which search and detection both depend on. A check sends region and number,
 * readPdamInquiry turns the answer into a held bill, and sheetOf and paymentOf read that bill for
 * display and payment. Selecting a region or accepting a new number resets the inquiry, so a bill
 * does not outlive the input it was asked for.
 */
export const pdamCustomerMaxLength = 30;
/**
 * Caps the length while typing. The lower bound of 4 characters is tested in _checkBill instead,
 * because every number is short while it is being typed.
 */
const customerRule = numberRule('Nomor pelanggan', pdamCustomerMaxLength);
/**
 * Against the limit of 120,000 ms this leaves room for 60 intervals, fewer asks in practice as the
 * answers take time too.
 */
export const pdamInquiryIntervalMs = 2_000;
/**
 * The inquiryTimeout text spells out 120 seconds, so the two must change together.
 */
export const pdamInquiryLimitMs = 120_000;
/**
 * Bounds only the position request; the permission prompt and the reverse geocoding are not
 * covered by it.
 */
export const pdamPositionTimeoutMs = 12_000;

export const pdamTexts = {
  loadFailed: 'Halaman PDAM belum dapat dimuat.',
  noRegion: 'Pilih wilayah PDAM terlebih dahulu.',
  shortCustomer: 'Nomor pelanggan belum valid.',
  inquiryTimeout: 'Provider belum mengirim hasil inquiry dalam 120 detik. Silakan cek tagihan lagi.',
  incompleteBill: 'Data tagihan PDAM belum lengkap.',
  inquiryFailed: 'Gagal mengecek tagihan PDAM.',
  expired: 'Data tagihan sudah kedaluwarsa. Silakan cek ulang.',
  regionsNotReady: 'Daftar wilayah PDAM belum siap.',
  detecting: 'Mendeteksi lokasi loket...',
  serviceOff: 'GPS/lokasi perangkat sedang nonaktif. Aktifkan lokasi lalu coba lagi.',
  permissionDenied: 'Izin lokasi tidak diberikan. Izinkan lokasi agar wilayah PDAM dapat dipilih otomatis.',
  // A browser has no app settings page: the site's own settings hold the permission.
  permissionBlocked: 'Izin lokasi diblokir permanen. Buka Setelan situs di browser > Lokasi > Izinkan.',
  missingStatus: 'Browser ini tidak menyediakan lokasi perangkat. Pilih wilayah PDAM secara manual.',
  missingError: 'Browser ini tidak mendukung deteksi lokasi.',
  timeoutStatus: 'Deteksi lokasi terlalu lama. Coba lagi atau pilih wilayah manual.',
  timeoutError: 'Deteksi lokasi terlalu lama.',
  locationFailed: 'Lokasi loket belum dapat dideteksi.',
  noMatchMessage: 'Lokasi ditemukan, tetapi wilayah PDAM belum cocok otomatis.',
  noMatchNoPlace: 'Lokasi terdeteksi, tetapi wilayah PDAM belum bisa dicocokkan otomatis.',
} as const;

/** The inquiry answer of the PDAM biller: a bill, its token and a validity of at least a minute. */
export function readPdamInquiry(root: JsonMap, now: Date = new Date()): HeldInquiry | string {
  const data = asMap(root.data);
  const bill = asMap(data.bill);
  const token = textOf(data.inquiry_token);
  // Fractions are cut off before the test: 1.9 counts as 1 minute, while 0.9 becomes 0 and the
  // answer is refused.
  const minutes = Math.trunc(asNumber(data.expires_in_minutes));
  // All three parts are required: a bill with content, a token and a validity above zero.
  if (Object.keys(bill).length > 0 && token !== '' && minutes > 0) {
    // The validity counts from now: 15 minutes add 900,000 ms, so an answer read at 10:00:00
    // expires at 10:15:00.
    return { bill, token, expiry: new Date(now.getTime() + minutes * 60_000) };
  }
  // A string result means no usable bill; its type is what tells it apart from a held inquiry.
  return untoldOr(root, pdamTexts.incompleteBill);
}

export const _pdamPage: BillPageConfig = {
  flow: {
    basePath: '/pdam',
    paths: pdamPaths,
    serviceName: 'PDAM',
    requestPrefix: 'pdam',
    texts: {
      loadFailed: pdamTexts.loadFailed,
      inquiryFailed: pdamTexts.inquiryFailed,
      incompleteBill: pdamTexts.incompleteBill,
      expired: pdamTexts.expired,
    },
    // Passes on the flow's own now, so the expiry rests on the time the flow supplies and not on a
    // second clock reading.
    readInquiry: (root, { now }) => readPdamInquiry(root, now),
    pendingInquiry: {
      // Only a literal true counts as pending; the text "true" or the number 1 does not.
      isPending: (root) => asMap(root.data).pending === true,
      intervalMs: pdamInquiryIntervalMs,
      limitMs: pdamInquiryLimitMs,
      timeoutText: pdamTexts.inquiryTimeout,
    },
    // A 0 after payment means the biller did not say; the reload after the result page tells.
    balance: { afterPay: 'positive' },
  },
};

/**
 * Plain fields are changed inside setState so the page redraws, while the two texts live in
 * controllers; the one for the region search is inherited.
 */
export class _PdamPageState extends BillPageState {
  readonly _customerController = new TextEditingController();
  readonly _geocoder: ReverseGeocodingService;
  /**
   * Serves as the button's spinner flag and as the lock against a second detection.
   */
  _detectingLocation = false;
  /**
   * Set only once all conditions for the silent attempt hold, so a load that brings no regions
   * does not use it up.
   */
  _autoLocationAttempted = false;
  _regions: readonly JsonMap[] = [];
  /**
   * Holds the region's own map and not an index, so id and name stay at hand when the list is
   * filtered or reloaded.
   */
  _selectedRegion: JsonMap | null = null;
  /** What the last location detection found; the section's hint while empty. */
  _locationStatus = '';

  constructor(
    widget: Record<string, never>,
    geocoder: ReverseGeocodingService = new ReverseGeocodingService(),
  ) {
    super(widget, _pdamPage);
    // Assigned after super, as the language demands, so _locationEnabled cannot be read while the
    // base constructor runs.
    this._geocoder = geocoder;
  }

  /** The location finder is set up (a reverse-geocoding service is configured). */
  get _locationEnabled(): boolean {
    return this._geocoder.enabled;
  }

  /**
   * Computed anew at each read, so it cannot fall out of step with the search text. Any part of
   * the name matches: "band" finds both "Kota Bandung" and "Kabupaten Bandung". A blank search
   * returns the list itself, not a copy.
   */
  get _filteredRegions(): readonly JsonMap[] {
    const search = this._searchController.text.trim().toLowerCase();
    if (search === '') return this._regions;
    return this._regions.filter((region) => textOf(region.name).toLowerCase().includes(search));
  }

  get _inquiryStillValid(): boolean {
    return this._flow.inquiryValid;
  }

  /** Balance and regions at once, then (once in the page's life) the location's choice of region. */
  readonly _loadOptions = (): Promise<void> =>
    this._flow.load(async () => {
      // If either request fails, neither result is applied and the error goes to the flow's load.
      const [options, regions] = await Promise.all([
        loadPdamOptions(this.signal),
        listPdamRegions(500, this.signal),
      ]);
      if (!this.mounted) return;
      // One setState for both results, so balance and regions appear together.
      this.setState(() => {
        this._flow.applyOptions(asMap(asMap(options.data).data));
        this._regions = asMapList(asMap(asMap(regions.data).data).items);
      });
      // Must follow the assignment of _regions, since the attempt gives up on an empty list. It is
      // awaited, so the load callback ends only after the detection does.
      await this._tryAutoDetectLocation();
    });

  /**
   * The common path for a tapped tile, an exactly typed name and a location match. Each drops the
   * found bill, because that bill belongs to the former region.
   */
  _selectRegion(region: JsonMap, { fromLocation = false }: { fromLocation?: boolean } = {}): void {
    this.setState(() => {
      this._selectedRegion = region;
      // Only a location match fills the search field, which also narrows the list to names
      // containing this one. After typing or a tap the agent's own text stays.
      if (fromLocation) this._searchController.text = textOf(region.name);
      this._resetInquiry();
    });
  }

  _resetInquiry(): void {
    this._flow.resetInquiry();
  }

  /** The agent typed in the search field: the exact name of a region selects it, a blank field none. */
  readonly _onSearchChanged = (value: string): void => {
    this.setState(() => {
      this._searchController.text = value;
    });
    const typed = value.trim().toLowerCase();
    // Case and outer spaces are ignored, so " kota bandung " selects "Kota Bandung". With
    // duplicate names the first one wins.
    const exact = this._regions.find((region) => textOf(region.name).trim().toLowerCase() === typed);
    if (typed !== '' && exact !== undefined) {
      this._selectRegion(exact);
    } else if (typed === '') {
      // Text that is neither blank nor an exact name falls through both branches: the list
      // narrows, but the earlier region and its bill stay.
      this.setState(() => {
        this._selectedRegion = null;
        this._resetInquiry();
      });
    }
  };

  /** A refused paste or key of the number, said under the field until the next accepted one. */
  _customerRefusal: string | null = null;

  /** Every edit of the number drops a found bill; a refused one leaves the number and the bill. */
  readonly _onCustomerChanged = (value: string): void => {
    // Gets the old text along with the new value, so the edit is judged as a change and not only
    // by its result.
    const input = acceptNumberInput(this._customerController.text, value, customerRule);
    this.setState(() => {
      this._customerRefusal = input.accepted ? null : input.refusal;
      // The controller keeps the old number here, and since the field shows the controller's text,
      // the refused edit does not stay visible.
      if (!input.accepted) return;
      this._customerController.text = input.text;
      this._resetInquiry();
    });
  };

  readonly _checkBill = async (): Promise<void> => {
    const region = this._selectedRegion;
    // The customer field is drawn only with a region chosen, but the test also covers other
    // callers and narrows the type for the lines below.
    if (region === null) {
      this._error(pdamTexts.noRegion);
      return;
    }
    const customerId = this._customerController.text.trim();
    // Counted after trimming: "123" is refused, "1234" goes on to the inquiry.
    if (customerId.length < 4) {
      this._error(pdamTexts.shortCustomer);
      return;
    }
    await this._check(this.inquiryBody(customerId, region));
  };

  protected inquiryBody(customerId: string, region: JsonMap | null): JsonMap {
    // Falls back to null because JSON drops undefined values; this way the operator_id key stays
    // in the body.
    return { operator_id: region?.id ?? null, customer_id: customerId };
  }

  /**
   * The bill's own region name comes first here, with the selected region as fallback; paymentOf
   * takes them in the opposite order. Missing meter readings show as a dash each, so a lone end
   * reading of 120 gives "- - 120". The conditional rows are spread in as lists, which lets one
   * drop out without leaving a gap.
   */
  protected sheetOf(bill: JsonMap): BillSheet {
    return {
      look: 'summary',
      title: 'Tagihan PDAM',
      subtitle: textOf(bill.customer_name) || '-',
      icon: WaterDropRounded,
      rows: [
        billRow.text('Wilayah', textOf(bill.region_name) || textOf(this._selectedRegion?.name)),
        billRow.text('No. Pelanggan', bill.customer_id),
        billRow.text('Nama', bill.customer_name),
        ...billRow.ifText('Alamat', bill.address),
        billRow.text('Periode', bill.period),
        billRow.text('Pemakaian', `${asNumber(bill.usage_m3)} m³`),
        billRow.text('Stand Meter', `${textOf(bill.meter_start) || '-'} - ${textOf(bill.meter_end) || '-'}`),
        billRow.money('Tagihan', bill.bill_amount),
        ...billRow.ifAboveZero('Denda', bill.penalty_amount),
        ...billRow.ifAboveZero('Admin', bill.member_admin_fee),
      ],
    };
  }

  /**
   * The customer number comes from the bill, or from the field when the bill has none, whereas the
   * biller id is that of the selected region. The region must therefore still be the one the bill
   * was asked for, which the reset in _selectRegion takes care of.
   */
  protected paymentOf(bill: JsonMap): BillPayment {
    const regionName = textOf(this._selectedRegion?.name) || textOf(bill.region_name);
    return {
      extra: { region_name: regionName },
      productName: 'PDAM',
      providerName: regionName,
      serviceType: 'pdam',
      customer: textOf(bill.customer_id) || this._customerController.text,
      biller: textOf(this._selectedRegion?.id),
      // Drops the paid bill once the result is done, so the next payment starts from a new
      // inquiry.
      afterResult: () => this._resetInquiry(),
    };
  }

  _error(message: string): void {
    this._refuse(message);
  }

  // -------------------------------------------------------------------------------------------------
  // The region by the counter's location

  /** Once in the page's life, silently, when nothing was chosen or typed yet. */
  async _tryAutoDetectLocation(): Promise<void> {
    if (this._autoLocationAttempted || !this._locationEnabled) return;
    if (this._regions.length === 0 || this._selectedRegion !== null) return;
    if (this._searchController.text.trim() !== '') return;
    // Set before the await, so another load during this detection does not start a second attempt.
    this._autoLocationAttempted = true;
    await this._detectLocation({ silent: true });
  }

  /**
   * Runs service check, permission, position, geocoding and region match in that order, each step
   * needing the one before. Silent mode holds back only the messages and the progress text; a
   * result or failure still reaches the status line.
   */
  readonly _detectLocation = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    if (!this._locationEnabled) return;
    if (this._regions.length === 0) {
      if (!silent) this._error(pdamTexts.regionsNotReady);
      return;
    }
    // A second call while one runs ends here without a message.
    if (this._detectingLocation) return;
    this.setState(() => {
      this._detectingLocation = true;
      if (!silent) this._locationStatus = pdamTexts.detecting;
    });
    try {
      const location = getDeviceLocation();
      // Tested before the permission, as a prompt would be of no use while the device's location
      // is off.
      if (!(await location.isServiceEnabled())) throw new _LocationRefusal(pdamTexts.serviceOff);
      let permission = await location.checkPermission();
      // A first "denied" still allows asking, so the agent is prompted once and the new answer is
      // judged below. "deniedForever" skips the prompt and goes straight to its own text.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied') throw new _LocationRefusal(pdamTexts.permissionDenied);
      if (permission === 'deniedForever') throw new _LocationRefusal(pdamTexts.permissionBlocked);
      // The prompt may have stayed open for long; a page closed meanwhile ends the run here,
      // before a position is requested.
      this.ensureMounted();
      const position = await location.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: pdamPositionTimeoutMs,
      });
      this.ensureMounted();
      // The page's signal goes along so that the lookup can be cancelled with the page.
      const geo = await this._geocoder.reverseGeocode(position.latitude, position.longitude, this.signal);
      const best = _bestPdamRegionForLocation(this._regions, geo);
      const place = _placeOf(geo);
      if (!this.mounted) return;
      if (best !== null) {
        const region = asMap(best.region);
        const name = textOf(region.name);
        this._selectRegion(region, { fromLocation: true });
        // Added only for a finite value above zero: 23.6 gives " • akurasi ±24 m", while 0 or NaN
        // adds nothing.
        const accuracy =
          Number.isFinite(position.accuracy) && position.accuracy > 0
            ? ` • akurasi ±${Math.round(position.accuracy)} m`
            : '';
        this.setState(() => {
          this._locationStatus = `Lokasi loket: ${place || best.matched_name} → otomatis ${name}${accuracy}`;
        });
        if (!silent) showMirtaMessage(this.context, `Wilayah PDAM otomatis dipilih: ${name}`);
      } else {
        // Without a match only the status changes; a region chosen earlier and its bill are kept.
        this.setState(() => {
          this._locationStatus =
            place !== ''
              ? `Lokasi terdeteksi: ${place}, tetapi PDAM belum bisa dipilih otomatis. Pilih wilayah manual.`
              : pdamTexts.noMatchNoPlace;
        });
        if (!silent) showMirtaMessage(this.context, pdamTexts.noMatchMessage);
      }
    } catch (error) {
      // Comes first so that a closed page gets neither a status nor a message about its own
      // ending.
      if (isPageGone(error) || !this.mounted) return;
      const [status, message] = _locationFailureTexts(error);
      // Logs just the error's name, leaving out its message and the coordinates.
      console.debug(`[PDAM][LOCATION] detection failed: ${error instanceof Error ? error.name : 'unknown'}`);
      this.setState(() => {
        this._locationStatus = status;
      });
      if (!silent) this._error(message);
    } finally {
      // Being in finally, this releases the lock after success, failure and the early returns
      // alike; otherwise the button would stay disabled.
      this.setState(() => {
        this._detectingLocation = false;
      });
    }
  };
}

/** A reason of ours to stop a detection, told to the agent as it is. */
class _LocationRefusal extends Error {
  /**
   * Gives the log line above a telling name in place of the plain "Error".
   */
  override name = 'LocationRefusal';
}

/** The status line and the red message of a failed detection. */
export function _locationFailureTexts(error: unknown): [status: string, message: string] {
  // The position request can fail with "denied" by itself even after the permission check passed,
  // so that kind maps to the same text as the check.
  if (error instanceof LocationError) {
    switch (error.kind) {
      case 'missing':
        return [pdamTexts.missingStatus, pdamTexts.missingError];
      case 'timeout':
        return [pdamTexts.timeoutStatus, pdamTexts.timeoutError];
      case 'denied':
        return [pdamTexts.permissionDenied, pdamTexts.permissionDenied];
      default:
        return [pdamTexts.locationFailed, pdamTexts.locationFailed];
    }
  }
  // A slow geocoder reads the same to the agent as a slow position fix, so both share one pair of
  // texts.
  if (error instanceof ServiceException && error.kind === 'timeout') {
    return [pdamTexts.timeoutStatus, pdamTexts.timeoutError];
  }
  // Our own reasons and the geocoder's answers say what happened; a failed fetch says nothing useful.
  const message =
    error instanceof _LocationRefusal || error instanceof ServiceException
      ? error.message.trim() || pdamTexts.locationFailed
      : pdamTexts.locationFailed;
  // The same sentence serves as status line and message; an empty one has already been replaced by
  // the general failure text.
  return [message, message];
}
