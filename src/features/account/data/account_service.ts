// The agent's own account data: profile and its photo, identity verification (KYC) and credit-limit
// requests. Everything goes through the shared client, so the bearer token, the client header and the
// PIN guard apply, and a 401 ends the session through the client's session-end step.
import { ApiClient, type HttpClient, type HttpRequestOptions } from '../../../core/api/api_client';
import { ServiceException } from '../../../core/api/service_exception';
import { failureKind, isRequestFailure, type FailureKind } from '../../../core/api/transport_failure';
import {
  asMap,
  firstText,
  flagOfWords,
  isJsonMap,
  isPresent,
  type JsonMap,
  readMoneyAmount,
  trimmedText,
  wholeNumberOr,
} from '../../../core/data/json_readers';
import { localPhoneDigits } from '../../../core/format/phone_number';
import { newRequestId, requestIdFormats } from '../../../core/ids/request_ids';

/**
 * Both request helpers turn their failures into this type, so a caller can test for one class and
 * then look at `statusCode` and `kind`. The `declare` below only narrows the inherited field's
 * type; a real field there could be reset after `super` has filled it.
 */
export class AccountApiException extends ServiceException {
  /** The HTTP status of the failed answer; 0 when none came. */
  declare readonly statusCode: number;

  /**
   * `kind` stays 'other' for failures made by this service itself, such as an unsupported method.
   */
  constructor(statusCode: number, message: string, kind: FailureKind = 'other') {
    super(message, { statusCode, kind });
    this.name = 'AccountApiException';
  }
}

// Readers of this service. Their word lists are this service's own: "y" and "active" are false here.

/** The flag words this service sends as true. */
export const accountTrueWords: readonly string[] = ['true', '1', 'yes'];

/**
 * The nine constructor parameters are all strings, so the compiler cannot notice two swapped
 * arguments; keep their order the same as in `fromResponse`.
 */
export class ProfileData {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly kelurahan: string,
    readonly address: string,
    readonly photoUrl: string,
    readonly mitraId: string,
    readonly level: string,
    readonly joinedAt: string,
  ) {}

  /**
   * Reads the profile from `user` at the root and from `data` otherwise, so {user: {name: "Ani"}}
   * and {data: {name: "Ani"}} give the same name. Once `user` counts as present, `data` is not
   * looked at, even if `user` turns out to be no map.
   */
  static fromResponse(answer: unknown): ProfileData {
    const root = asMap(answer);
    const user = asMap(isPresent(root.user) ? root.user : root.data);
    // The nested agent map comes first for the level and the join date, but last for the id, where
    // the user's own fields win. Changing the order of a list changes which source is shown.
    const agent = asMap(user.agent);
    return new ProfileData(
      trimmedText(user.name),
      trimmedText(user.email),
      trimmedText(user.phone),
      trimmedText(user.kelurahan),
      firstText([user.alamat, user.address]),
      trimmedText(user.photo_url),
      firstText([user.mitra_id, user.agent_code, agent.mitra_id, agent.code]),
      firstText([agent.level, user.level]),
      firstText([agent.joined_at, user.created_at]),
    );
  }
}

/**
 * Nineteen string parameters in the same order as in `fromJson`; a new field has to go into both
 * places at the same position. Dates and status stay the server's texts and are not parsed or
 * checked.
 */
export class KycSubmission {
  constructor(
    readonly submissionRef: string,
    /** The identity number only ever comes masked. */
    readonly maskedNik: string,
    readonly fullName: string,
    readonly motherName: string,
    readonly birthPlace: string,
    readonly birthDate: string,
    readonly gender: string,
    readonly province: string,
    readonly city: string,
    readonly district: string,
    readonly subDistrict: string,
    readonly address: string,
    readonly postalCode: string,
    readonly occupation: string,
    readonly nationality: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly reviewNote: string,
    readonly submittedAt: string,
  ) {}

  /**
   * Used for the latest submission as well as for the elements of the list, so both have the same
   * fields and the same trimming.
   */
  static fromJson(json: unknown): KycSubmission {
    const m = asMap(json);
    return new KycSubmission(
      trimmedText(m.submission_ref),
      trimmedText(m.masked_nik),
      trimmedText(m.full_name),
      trimmedText(m.mother_name),
      trimmedText(m.birth_place),
      trimmedText(m.birth_date),
      trimmedText(m.gender),
      trimmedText(m.province),
      trimmedText(m.city),
      trimmedText(m.district),
      trimmedText(m.sub_district),
      trimmedText(m.address),
      trimmedText(m.postal_code),
      trimmedText(m.occupation),
      trimmedText(m.nationality),
      trimmedText(m.status),
      trimmedText(m.status_label),
      trimmedText(m.review_note),
      trimmedText(m.submitted_at),
    );
  }
}

/**
 * `KycData.fromResponse` passes `form_defaults` on without testing it, so this reader has to cope
 * with a missing value; the resulting object itself is not nullable.
 */
export class KycFormDefaults {
  constructor(
    readonly fullName: string,
    readonly nationality: string,
    readonly address: string,
    readonly subDistrict: string,
  ) {}

  static fromJson(json: unknown): KycFormDefaults {
    const m = asMap(json);
    return new KycFormDefaults(
      trimmedText(m.full_name),
      trimmedText(m.nationality),
      trimmedText(m.address),
      trimmedText(m.sub_district),
    );
  }
}

/** The maps of a list, each copied with text keys; other elements are skipped. */
function mapsOf(value: unknown): JsonMap[] {
  // A missing or wrong value becomes an empty list, so callers can loop without a null test.
  if (!Array.isArray(value)) return [];
  // The filter has to run before the conversion: ['x', {submission_ref: 'A'}] must give one
  // element, not a second one made from the text.
  return value.filter((element) => isJsonMap(element) || element instanceof Map).map(asMap);
}

/** The map under the key, or null when it is missing, not a map or empty. */
function nonEmptyMap(value: unknown): JsonMap | null {
  // Real `Map` objects are let through next to plain objects, the same rule as in `mapsOf`.
  if (!isJsonMap(value) && !(value instanceof Map)) return null;
  const map = asMap(value);
  // An empty map counts as absent. `latest: {}` therefore gives null instead of a submission made
  // of blank texts.
  return Object.keys(map).length > 0 ? map : null;
}

/**
 * The five flags are the server's own and are not derived from `latest.status` or from each other.
 * Nothing here stops two of them from being true together, so a page has to choose which one it
 * tests first.
 */
export class KycData {
  constructor(
    readonly latest: KycSubmission | null,
    readonly submissions: readonly KycSubmission[],
    readonly isPending: boolean,
    readonly isVerified: boolean,
    readonly isRejected: boolean,
    readonly canSubmit: boolean,
    readonly canResubmit: boolean,
    readonly formDefaults: KycFormDefaults,
  ) {}

  /** Read from the answer's `data` only; the root never holds the KYC state. */
  static fromResponse(answer: unknown): KycData {
    const data = asMap(asMap(answer).data);
    // `latest` has its own key and is not taken from the list, so it can be null while
    // `submissions` has elements.
    const latest = nonEmptyMap(data.latest);
    // The flags here and in `PlafondData` share one word list; adding a word to it changes both.
    return new KycData(
      latest === null ? null : KycSubmission.fromJson(latest),
      mapsOf(data.submissions).map((m) => KycSubmission.fromJson(m)),
      flagOfWords(data.is_pending, accountTrueWords),
      flagOfWords(data.is_verified, accountTrueWords),
      flagOfWords(data.is_rejected, accountTrueWords),
      flagOfWords(data.can_submit, accountTrueWords),
      flagOfWords(data.can_resubmit, accountTrueWords),
      KycFormDefaults.fromJson(data.form_defaults),
    );
  }
}

/**
 * `available` and `usagePercentage` are read as the server sends them, not worked out from `limit`
 * and `used`.
 */
export class PlafondCurrent {
  constructor(
    readonly limit: number,
    readonly used: number,
    readonly available: number,
    readonly usagePercentage: number,
    readonly status: string,
    readonly statusLabel: string,
    readonly expiredAt: string,
  ) {}

  static fromJson(json: unknown): PlafondCurrent {
    const m = asMap(json);
    return new PlafondCurrent(
      readMoneyAmount(m.limit),
      readMoneyAmount(m.used),
      readMoneyAmount(m.available),
      readMoneyAmount(m.usage_percentage),
      trimmedText(m.status),
      trimmedText(m.status_label),
      trimmedText(m.expired_at),
    );
  }
}

/**
 * One request for a new limit. The amount is a number, while the status and the date stay texts.
 */
export class PlafondRequestData {
  constructor(
    readonly requestRef: string,
    readonly requestedPlafond: number,
    readonly status: string,
    readonly statusLabel: string,
    readonly reviewNote: string,
    readonly submittedAt: string,
  ) {}

  static fromJson(json: unknown): PlafondRequestData {
    const m = asMap(json);
    return new PlafondRequestData(
      trimmedText(m.request_ref),
      readMoneyAmount(m.requested_plafond),
      trimmedText(m.status),
      trimmedText(m.status_label),
      trimmedText(m.review_note),
      trimmedText(m.submitted_at),
    );
  }
}

/**
 * Values to prefill the request form; the names match `SubmitPlafondRequest` except for the
 * membership duration, which is read here but not sent.
 */
export class PlafondFormDefaults {
  constructor(
    readonly membershipDuration: string,
    readonly monthlyPlnTransactions: number,
    readonly dailyAverageOmset: number,
    readonly requestPurpose: string,
  ) {}

  /**
   * The transaction count is read as a whole number and the daily turnover as a money amount, so
   * the two readers are not interchangeable.
   */
  static fromJson(json: unknown): PlafondFormDefaults {
    const m = asMap(json);
    return new PlafondFormDefaults(
      trimmedText(m.membership_duration),
      wholeNumberOr(m.monthly_pln_transactions),
      readMoneyAmount(m.daily_average_omset),
      trimmedText(m.request_purpose),
    );
  }
}

/**
 * Has no pending or verified flags like those of `KycData`; the state of a request is found in its
 * `status`.
 */
export class PlafondData {
  constructor(
    readonly current: PlafondCurrent,
    readonly latestRequest: PlafondRequestData | null,
    readonly requests: readonly PlafondRequestData[],
    readonly canSubmit: boolean,
    readonly canResubmit: boolean,
    readonly formDefaults: PlafondFormDefaults,
  ) {}

  static fromResponse(answer: unknown): PlafondData {
    const data = asMap(asMap(answer).data);
    // Only the latest request may be null. `current` and `formDefaults` are built in any case, so
    // pages can read them without a test.
    const latest = nonEmptyMap(data.latest_request);
    return new PlafondData(
      PlafondCurrent.fromJson(data.current),
      latest === null ? null : PlafondRequestData.fromJson(latest),
      mapsOf(data.requests).map((m) => PlafondRequestData.fromJson(m)),
      flagOfWords(data.can_submit, accountTrueWords),
      flagOfWords(data.can_resubmit, accountTrueWords),
      PlafondFormDefaults.fromJson(data.form_defaults),
    );
  }
}

/** A picked file ready for a multipart part. */
export interface AccountUploadFile {
  readonly blob: Blob;
  /**
   * Sent as the file name of the form part, next to the blob.
   */
  readonly name: string;
}

/**
 * Holds the texts as typed; `updateProfile` does the trimming, so a form need not clean them
 * first.
 */
export interface UpdateProfileRequest {
  name: string;
  email: string;
  phone: string;
  kelurahan: string;
  address: string;
}

/**
 * The three numbers are sent exactly as given, with no range check on the way, so limits have to
 * be checked by the form or the server.
 */
export interface SubmitPlafondRequest {
  requestedPlafond: number;
  monthlyPlnTransactions: number;
  dailyAverageOmset: number;
  requestPurpose: string;
}

/** Options of one read; the page's lifetime signal ends the request when the page goes. */
export interface AccountReadOptions {
  signal?: AbortSignal;
}

/**
 * Fifteen seconds, used by `getKyc` alone; the other calls set no timeout of their own and leave
 * that to the client.
 */
export const KYC_RECEIVE_TIMEOUT_MS = 15_000;

const fallbackMessage = 'Terjadi kesalahan saat menghubungi server Mirtaku.';

/** The fixed text for a failure whose answer brought no message of its own. */
function transportMessage(kind: FailureKind, statusCode: number): string {
  // There is no default branch, so under strict checks a new failure kind stops the build here
  // until it gets a text.
  switch (kind) {
    case 'timeout':
      return 'Server terlalu lama memberikan respons. Silakan coba lagi.';
    case 'server':
    case 'refused':
    case 'unreadable':
      // A status from an answer is shown, such as "Request gagal (502)."; with 0 there is no
      // number worth showing and the general text is used.
      return statusCode >= 1
        ? `Request gagal (${statusCode}).`
        : 'Server mengembalikan respons yang tidak dapat diproses.';
    case 'cancelled':
      return 'Request dibatalkan.';
    case 'connection':
      return 'Tidak dapat terhubung ke server Mirtaku.';
    case 'other':
      return 'Terjadi gangguan saat menghubungi server Mirtaku.';
  }
}

/** The answer's status; its `message`, else `error`, else `detail` (the first one present decides). */
export function _fromDio(error: unknown): AccountApiException {
  // The cast trusts the caller to have tested the error with `isRequestFailure`. Without an answer
  // `response` is undefined, and the status becomes 0.
  const response = (error as { response?: { status?: unknown; data?: unknown } }).response;
  const statusCode = typeof response?.status === 'number' ? response.status : 0;
  const body = asMap(response?.data);
  // Just one candidate is chosen here. If it trims to nothing, the next one is not tried and the
  // transport text is shown instead.
  const candidate = isPresent(body.message) ? body.message : isPresent(body.error) ? body.error : body.detail;
  const kind = failureKind(error);
  const text = trimmedText(candidate);
  return new AccountApiException(statusCode, text !== '' ? text : transportMessage(kind, statusCode), kind);
}

/**
 * Keeps no state besides the client, which can be replaced through the constructor. The three
 * reads accept a signal; the writes do not, so leaving the page does not cancel a save already on
 * its way.
 */
export class AccountService {
  constructor(private readonly dio: HttpClient = ApiClient.dio) {}

  getProfile(options: AccountReadOptions = {}): Promise<ProfileData> {
    return this._jsonRequest('GET', '/settings/profile', { signal: options.signal }).then((m) =>
      ProfileData.fromResponse(m),
    );
  }

  async updateProfile({
    name,
    email,
    phone,
    kelurahan,
    address,
  }: UpdateProfileRequest): Promise<ProfileData> {
    // All five fields are sent on each save, changed or not. An empty kelurahan goes out as null,
    // but an empty address as an empty text. The address travels under `alamat`, the key that
    // `ProfileData` also reads first.
    const body = {
      name: name.trim(),
      email: email.trim().toLowerCase(),
      // One way for every phone body: 0…, also when pasted as +62 ….
      phone: localPhoneDigits(phone),
      kelurahan: kelurahan.trim() === '' ? null : kelurahan.trim(),
      alamat: address.trim(),
    };
    // The result is read from the answer, so the caller sees what the server reports and not what
    // was typed.
    return ProfileData.fromResponse(await this._jsonRequest('PATCH', '/settings/profile', { body }));
  }

  async uploadProfilePhoto(photo: AccountUploadFile): Promise<ProfileData> {
    const answer = await this._multipart(
      '/settings/profile/photo',
      () => {
        // No content type is set here: a multipart header needs the boundary of the encoded form,
        // which is not known at this point.
        const form = new FormData();
        form.append('photo', photo.blob, photo.name);
        return form;
      },
      'Gagal mengunggah foto profil.',
    );
    return ProfileData.fromResponse(answer);
  }

  async deleteProfilePhoto(): Promise<ProfileData> {
    return ProfileData.fromResponse(await this._jsonRequest('DELETE', '/settings/profile/photo'));
  }

  async getKyc(options: AccountReadOptions = {}): Promise<KycData> {
    const answer = await this._jsonRequest('GET', '/settings/kyc', {
      receiveTimeout: KYC_RECEIVE_TIMEOUT_MS,
      signal: options.signal,
    });
    return KycData.fromResponse(answer);
  }

  /** The caller's fields first, then the request id, then the two photos. */
  async submitKyc(
    fields: Readonly<Record<string, string>>,
    ktpPhoto: AccountUploadFile,
    selfiePhoto: AccountUploadFile,
  ): Promise<void> {
    // Made once, before the form, because the form field and the header must carry the same key.
    // Each call makes a new one, so submitting again counts as another request.
    const key = newRequestId('kyc', requestIdFormats.microsBelowBillion);
    await this._multipart(
      '/settings/kyc',
      () => {
        const form = new FormData();
        // `append` adds and does not replace. A caller's field named `idempotency_key` or
        // `ktp_photo` would therefore end up in the form twice, so those names must stay out of
        // `fields`.
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        form.append('idempotency_key', key);
        form.append('ktp_photo', ktpPhoto.blob, ktpPhoto.name);
        form.append('selfie_photo', selfiePhoto.blob, selfiePhoto.name);
        return form;
      },
      'Gagal mengirim pengajuan KYC.',
      { headers: { 'Idempotency-Key': key } },
    );
  }

  async getPlafond(options: AccountReadOptions = {}): Promise<PlafondData> {
    return PlafondData.fromResponse(
      await this._jsonRequest('GET', '/settings/plafond', { signal: options.signal }),
    );
  }

  async submitPlafond({
    requestedPlafond,
    monthlyPlnTransactions,
    dailyAverageOmset,
    requestPurpose,
  }: SubmitPlafondRequest): Promise<void> {
    // The key goes in the body alone here, without the header that `submitKyc` adds. The answer is
    // dropped, so the new request shows up after another `getPlafond`.
    await this._jsonRequest('POST', '/settings/plafond', {
      body: {
        requested_plafond: requestedPlafond,
        monthly_pln_transactions: monthlyPlnTransactions,
        daily_average_omset: dailyAverageOmset,
        request_purpose: requestPurpose.trim(),
        idempotency_key: newRequestId('plafond', requestIdFormats.microsBelowBillion),
      },
    });
  }

  /**
   * Sends one JSON request and resolves with the answer as a map; the typed readers above then
   * pick their fields from it.
   */
  async _jsonRequest(
    method: string,
    path: string,
    { body, receiveTimeout, signal }: { body?: JsonMap; receiveTimeout?: number; signal?: AbortSignal } = {},
  ): Promise<JsonMap> {
    // Both "settings/kyc" and "/settings/kyc" work here. `_multipart` does not do this, so its
    // paths need the leading slash.
    const target = path.startsWith('/') ? path : `/${path}`;
    const options: HttpRequestOptions = {};
    // The options are set only when given; otherwise the request carries no such key.
    if (receiveTimeout !== undefined) options.timeout = receiveTimeout;
    if (signal !== undefined) options.signal = signal;
    try {
      let answer: { data: unknown };
      // The method is trimmed and upper-cased, so " patch " is accepted too. A body passed with
      // GET is ignored.
      switch (method.trim().toUpperCase()) {
        case 'GET':
          answer = await this.dio.get(target, options);
          break;
        case 'POST':
          answer = await this.dio.post(target, body ?? {}, options);
          break;
        case 'PATCH':
          answer = await this.dio.patch(target, body ?? {}, options);
          break;
        case 'PUT':
          answer = await this.dio.put(target, body ?? {}, options);
          break;
        case 'DELETE':
          // The client takes the body of a DELETE from its options, so `data` is added to a copy
          // of them.
          answer = await this.dio.delete(target, body === undefined ? options : { ...options, data: body });
          break;
        default:
          throw new AccountApiException(0, `HTTP method ${method} tidak didukung.`);
      }
      return asMap(answer.data);
    } catch (error) {
      // Has to come first: the unsupported-method error is thrown inside this `try` and would
      // otherwise be replaced by the general message below.
      if (error instanceof AccountApiException) throw error;
      if (isRequestFailure(error)) throw _fromDio(error);
      // Reached by errors that are not request failures; their own text is not kept.
      throw new AccountApiException(0, fallbackMessage);
    }
  }

  private async _multipart(
    path: string,
    buildForm: () => FormData,
    failureText: string,
    options: HttpRequestOptions = {},
  ): Promise<JsonMap> {
    try {
      // The form is built inside the `try`, so an error while putting it together also reaches the
      // caller as an `AccountApiException` with `failureText`.
      const answer = await this.dio.post(path, buildForm(), options);
      return asMap(answer.data);
    } catch (error) {
      if (isRequestFailure(error)) throw _fromDio(error);
      throw new AccountApiException(0, failureText);
    }
  }
}
