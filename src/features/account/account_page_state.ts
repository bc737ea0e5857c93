// The account hub's data: five summaries read one after another through the hub's own request wrapper,
// the sign-out, and the way out to the login page when the service no longer accepts the login.
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { failureKind, isRequestFailure } from '../../core/api/transport_failure';
import {
  asMap,
  flagOfWords,
  isPresent,
  type JsonMap,
  readMoneyAmount,
  trimmedText,
  wholeNumberOr,
} from '../../core/data/json_readers';
import { AuthStorage } from '../../core/storage/auth_storage';
import { PageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { ProfileData } from './data/account_service';

// Readers of this page: "y" counts as true here.

export function _nullable(value: unknown): string | null {
  // Text that is empty after trimming becomes null, so "no value" has a single form for callers to
  // test.
  const text = trimmedText(value);
  return text === '' ? null : text;
}

/** The flag words the hub's answers send as true. */
export const hubTrueWords: readonly string[] = ['1', 'true', 'yes', 'y'];

/**
 * Carries the HTTP status beside a message that can be shown as it is. Callers use the class to
 * tell a failed request from any other error, and the status to pick out 401; status 0 means no
 * numeric status came with the failure.
 */
export class _ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = '_ApiException';
  }
}

/**
 * The limit holds per request. `_load` awaits its five requests in turn, so five slow answers
 * could keep one load going for about 100 s.
 */
export const HUB_RECEIVE_TIMEOUT_MS = 20_000;

/** The hub's wrapper of the shared client: the token it read at start, and 20 s for an answer. */
export class _Api {
  /**
   * The token stays fixed for the life of the instance: a token stored later takes effect only
   * through a new `_Api`. The optional signal goes with every request, so aborting it cancels
   * whichever is running.
   */
  constructor(
    readonly token: string,
    private readonly dio: HttpClient = ApiClient.dio,
    private readonly signal?: AbortSignal,
  ) {}

  get(path: string): Promise<JsonMap> {
    return this._request('GET', path);
  }

  post(path: string): Promise<JsonMap> {
    return this._request('POST', path);
  }

  async _request(method: 'GET' | 'POST', path: string): Promise<JsonMap> {
    // Both spellings of a path give the same URL: "logout" becomes "/logout", and "/logout" stays
    // as it is.
    const url = path.startsWith('/') ? path : `/${path}`;
    try {
      const answer = await this.dio.request({
        method,
        url,
        // Set here, the shared client's bearer step leaves it alone.
        headers: { Authorization: `Bearer ${this.token}` },
        timeout: HUB_RECEIVE_TIMEOUT_MS,
        signal: this.signal,
      });
      return asMap(answer.data);
    } catch (error) {
      // Errors that are not request failures pass through unchanged, which lets `_load` fall back
      // to its fixed text and `_logout` rethrow them.
      if (!isRequestFailure(error)) throw error;
      throw _apiExceptionOf(error);
    }
  }
}

/** A failed request in the hub's words: the server's message, else a fixed text by failure kind. */
export function _apiExceptionOf(error: unknown): _ApiException {
  const response = (error as { response?: { status?: unknown; data?: unknown } }).response;
  const status = typeof response?.status === 'number' ? response.status : 0;
  const body = asMap(response?.data);
  // One candidate is chosen in the order message, error, detail. With status 422 and a body
  // holding just error "Saldo kurang", the result is status 422 with that text.
  const candidate = isPresent(body.message) ? body.message : isPresent(body.error) ? body.error : body.detail;
  const text = trimmedText(candidate);
  // Server text wins over the failure kind and keeps the real status, so a 401 with its own
  // message is still recognised as a 401 by the callers.
  if (text !== '') return new _ApiException(status, text);
  switch (failureKind(error)) {
    case 'timeout':
      return new _ApiException(0, 'Server terlalu lama memberikan respons.');
    case 'server':
    case 'refused':
    case 'unreadable':
      // A 503 without text reads "Request gagal (503)."; with status 0 there is no code worth
      // showing, so the text speaks of an invalid answer instead.
      return status >= 1
        ? new _ApiException(status, `Request gagal (${status}).`)
        : new _ApiException(status, 'Server mengembalikan respons yang tidak valid.');
    case 'cancelled':
      return new _ApiException(0, 'Request dibatalkan.');
    case 'connection':
      return new _ApiException(0, 'Tidak dapat terhubung ke server.');
    case 'other':
      return new _ApiException(0, 'Terjadi gangguan saat menghubungi server.');
  }
}

export class _Profile {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly photoUrl: string,
    readonly mitraId: string,
    readonly level: string,
    readonly hasPin: boolean,
  ) {}

  /** The profile page's reading of the same answer, and whether a transaction PIN is set. */
  static fromResponse(root: JsonMap): _Profile {
    const { name, email, phone, photoUrl, mitraId, level } = ProfileData.fromResponse(root);
    // The user's fields may sit under `user` or, when that is absent, under `data`; this map
    // serves the PIN flag alone, as the other fields come from `ProfileData`.
    const user = asMap(isPresent(root.user) ? root.user : root.data);
    // A `has_pin` at the top of the answer takes precedence over the one inside the user's map.
    const hasPin = flagOfWords(isPresent(root.has_pin) ? root.has_pin : user.has_pin, hubTrueWords);
    return new _Profile(name, email, phone, photoUrl, mitraId, level, hasPin);
  }
}

export const _KycStatus = {
  verified: 'verified',
  pending: 'pending',
  rejected: 'rejected',
  notSubmitted: 'notSubmitted',
  unknown: 'unknown',
} as const;
/**
 * The union is derived from the object of the same name, so a status added there joins the type as
 * well.
 */
export type _KycStatus = (typeof _KycStatus)[keyof typeof _KycStatus];

export class _Kyc {
  constructor(
    readonly status: _KycStatus,
    readonly statusLabel: string,
    readonly reviewNote: string | null,
  ) {}

  static fromResponse(root: JsonMap): _Kyc {
    const data = asMap(root.data);
    const latestMap = asMap(data.latest);
    // An empty `latest` counts as no submission record, which the last two branches below and the
    // label and note depend on.
    const latest = Object.keys(latestMap).length > 0 ? latestMap : null;
    const word = latest ? trimmedText(latest.status).toLowerCase() : '';
    let status: _KycStatus;
    // The order of the tests is the precedence: `is_pending` "y" beside a latest status "rejected"
    // gives pending. A flag or the status word is enough for the first three. A submission with an
    // unlisted word such as "draft" ends as unknown, and without a `latest` map as notSubmitted.
    if (flagOfWords(data.is_verified, hubTrueWords) || word === 'verified') status = _KycStatus.verified;
    else if (flagOfWords(data.is_pending, hubTrueWords) || word === 'pending') status = _KycStatus.pending;
    else if (flagOfWords(data.is_rejected, hubTrueWords) || word === 'rejected') status = _KycStatus.rejected;
    else if (flagOfWords(data.has_submission, hubTrueWords) && latest) status = _KycStatus.unknown;
    else status = _KycStatus.notSubmitted;
    return new _Kyc(status, trimmedText(latest?.status_label), _nullable(latest?.review_note));
  }
}

export class _Plafond {
  constructor(
    readonly limit: number,
    readonly available: number,
    readonly statusLabel: string,
  ) {}

  static fromResponse(root: JsonMap): _Plafond {
    // Each level goes through `asMap`, so a missing `data` or `current` leaves the fields
    // undefined for the readers rather than breaking the property access.
    const current = asMap(asMap(root.data).current);
    return new _Plafond(
      readMoneyAmount(current.limit),
      readMoneyAmount(current.available),
      trimmedText(current.status_label),
    );
  }
}

export class _Receipt {
  constructor(readonly paperSize: string) {}

  static fromResponse(root: JsonMap): _Receipt {
    return new _Receipt(trimmedText(asMap(root.data).paper_size));
  }
}

export class _Report {
  constructor(
    readonly successCount: number,
    readonly successfulOmset: number,
  ) {}

  static fromResponse(root: JsonMap): _Report {
    const card = asMap(asMap(asMap(asMap(root.data).cards).transaction));
    return new _Report(wholeNumberOr(card.success_count), readMoneyAmount(card.successful_omset));
  }
}

export const SESSION_NOT_FOUND = 'Sesi login tidak ditemukan. Silakan login kembali.';
export const SESSION_EXPIRED = 'Sesi login berakhir. Silakan login kembali.';
export const PROFILE_FAILED = 'Gagal mengambil data profil.';

export type Widget = Record<string, never>;

/** What the hub asks of the screen around it: the logout sheet and the way to the login page. */
export interface AccountHubHost {
  /** true for "Keluar", false for "Batal", undefined when dismissed. */
  confirmLogout(): Promise<boolean | undefined>;
  /**
   * Reached through `_goToLogin`, which calls it only while the page is mounted.
   */
  goToLogin(): void;
}

/**
 * Holds what the hub draws. A null summary has not been loaded yet, and a null `_api` means no
 * token has been found, in which case `_load` and `_logout` return without doing anything.
 */
export class _AccountPageState extends PageState<Widget> {
  _api: _Api | null = null;
  _profile: _Profile | null = null;
  _kyc: _Kyc | null = null;
  _plafond: _Plafond | null = null;
  _receipt: _Receipt | null = null;
  _report: _Report | null = null;
  /**
   * Starts true so that the page counts as loading while `_bootstrap` is still reading the token.
   */
  _loading = true;
  _refreshing = false;
  _loggingOut = false;
  _error: string | null = null;
  _sessionExpiredHandled = false;

  constructor(
    widget: Widget,
    readonly host: AccountHubHost,
    private readonly dio: HttpClient = ApiClient.dio,
  ) {
    super(widget);
  }

  override initState(): void {
    void this._bootstrap();
  }

  async _bootstrap(): Promise<void> {
    // A stored token made of blanks counts as no token.
    const token = (await AuthStorage.getToken())?.trim() ?? '';
    // The page may have been closed while storage was read.
    if (!this.mounted) return;
    if (token !== '') {
      // `_api` must be set before `_load`, which returns at once without it.
      this._api = new _Api(token, this.dio, this.signal);
      await this._load();
      return;
    }
    this.setState(() => {
      this._loading = false;
      this._refreshing = false;
      this._error = SESSION_NOT_FOUND;
    });
    this._goToLogin();
  }

  /** The five summaries, strictly one after another; each keeps its last good value on failure. */
  readonly _load = async ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
    const api = this._api;
    if (!api) return;
    // A refresh leaves `_loading` and the current error alone until the new results are in; a
    // plain load clears the error and shows as loading.
    this.setState(() => {
      if (refresh) {
        this._refreshing = true;
      } else {
        this._loading = true;
        this._error = null;
      }
    });

    // Results gather in locals and reach the fields in one `setState` at the end. A local still
    // null there marks a failed request, and the old field stays.
    let profile: _Profile | null = null;
    let kyc: _Kyc | null = null;
    let plafond: _Plafond | null = null;
    let receipt: _Receipt | null = null;
    let report: _Report | null = null;
    let error: string | null = null;

    try {
      profile = _Profile.fromResponse(await api.get('/settings/profile'));
    } catch (failure) {
      // Only the profile's failure becomes the page's error. Anything other than a request
      // failure, such as an answer that could not be read, gets the fixed text.
      if (failure instanceof _ApiException) {
        if (failure.statusCode === 401) await this._handleSessionExpired();
        error = failure.message;
      } else {
        error = PROFILE_FAILED;
      }
    }
    try {
      kyc = _Kyc.fromResponse(await api.get('/settings/kyc'));
    } catch (failure) {
      // Apart from a 401, a failed KYC request leaves no trace but the previous status.
      if (failure instanceof _ApiException && failure.statusCode === 401) await this._handleSessionExpired();
    }
    try {
      plafond = _Plafond.fromResponse(await api.get('/settings/plafond'));
    } catch {
      // Silent: the plafond entry shows its text for a summary not loaded.
    }
    try {
      receipt = _Receipt.fromResponse(await api.get('/settings/receipt'));
    } catch {
      // Silent, as above.
    }
    try {
      report = _Report.fromResponse(await api.get('/reports/overview'));
    } catch {
      // Silent, as above.
    }

    this.setState(() => {
      if (profile) this._profile = profile;
      if (kyc) this._kyc = kyc;
      if (plafond) this._plafond = plafond;
      if (receipt) this._receipt = receipt;
      if (report) this._report = report;
      // If a refresh times out on the profile but gets the KYC, the old `_profile` stays, `_kyc`
      // is new and `_error` holds the timeout text. A good profile clears the error even when
      // other summaries failed.
      this._error = error;
      this._loading = false;
      this._refreshing = false;
    });
  };

  /** Runs once for this hub, however many of its requests answer 401. */
  async _handleSessionExpired(): Promise<void> {
    if (this._sessionExpiredHandled) return;
    // Set before the first await, so a second call arriving while the token is being removed
    // returns at once.
    this._sessionExpiredHandled = true;
    // The token goes even if the page closes meanwhile; the message and the navigation need a
    // mounted page.
    await AuthStorage.removeToken();
    if (!this.mounted) return;
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({ message: SESSION_EXPIRED, duration: 4000 });
    this._goToLogin();
  }

  _goToLogin(): void {
    if (!this.mounted) return;
    this.host.goToLogin();
  }

  readonly _logout = async (): Promise<void> => {
    const api = this._api;
    if (this._loggingOut || !api) return;
    const confirmed = await this.host.confirmLogout();
    // A dismissed sheet gives undefined and counts as "Batal".
    if (confirmed !== true || !this.mounted) return;
    this.setState(() => {
      this._loggingOut = true;
    });
    try {
      // The stored token is removed only after the server accepts the logout, so a timeout leaves
      // the user signed in with the reason on screen.
      await api.post('/logout');
      await AuthStorage.removeToken();
      this._goToLogin();
    } catch (failure) {
      // On 401 the service no longer accepts the token, so the local sign-out is completed just as
      // after a success.
      if (failure instanceof _ApiException && failure.statusCode === 401) {
        await AuthStorage.removeToken();
        this._goToLogin();
      } else if (failure instanceof _ApiException) {
        this._snack(failure.message, { error: true });
      } else {
        throw failure;
      }
    } finally {
      // Runs on every outcome, the rethrow included, so the user can try again.
      this.setState(() => {
        this._loggingOut = false;
      });
    }
  };

  _snack(message: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({
      message,
      backgroundColor: error ? mirtaColors.errorRed : mirtaColors.darkGreen,
    });
  }
}
