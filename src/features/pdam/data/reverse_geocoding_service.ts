// The place names of a position, from the public reverse-geocoding service of the setting
// `reverseGeocodingBaseUrl`. The request goes out by plain fetch: never with the login token, and
// outside the shared client's interceptors (no payment overlay, no PIN prompt).
import { PlainApiTransport } from '../../../core/api/plain_api_transport';
import { ServiceException } from '../../../core/api/service_exception';
import { reverseGeocodingBaseUrl } from '../../../core/config';
import { isJsonMap, type JsonMap } from '../../../core/data/json_readers';

export const reverseGeocodePath = '/data/reverse-geocode-client';
export const reverseGeocodeTimeoutMs = 15_000;

export const reverseGeocodeStatusText = 'Nama daerah lokasi belum dapat dikenali.';
export const reverseGeocodeFormatText = 'Format lokasi tidak dikenali.';

export class ReverseGeocodingException extends ServiceException {}

export class ReverseGeocodingService {
  private readonly transport: PlainApiTransport;

  constructor(readonly baseUrl: string = reverseGeocodingBaseUrl) {
    this.transport = new PlainApiTransport({ baseUrl, timeoutMs: reverseGeocodeTimeoutMs });
  }

  /** Off when the app has no reverse-geocoding service set. */
  get enabled(): boolean {
    return this.baseUrl !== '';
  }

  /**
   * The service's answer for the position, in Indonesian where it has it. A status outside 2xx and a
   * body that is not a JSON map throw ReverseGeocodingException; no answer within 15 s throws
   * PlainApiTimeoutError.
   */
  async reverseGeocode(latitude: number, longitude: number, signal?: AbortSignal): Promise<JsonMap> {
    if (!this.enabled) throw new ReverseGeocodingException(reverseGeocodeStatusText);
    const answer = await this.transport.send('GET', reverseGeocodePath, {
      token: null,
      // String() writes the shortest decimal that reads back as the same number.
      query: { latitude: String(latitude), longitude: String(longitude), localityLanguage: 'id' },
      headers: { Accept: 'application/json' },
      signal,
    });
    if (answer.status < 200 || answer.status > 299) {
      console.debug(`[PDAM][LOCATION] reverse geocoding answered ${answer.status}`);
      throw new ReverseGeocodingException(reverseGeocodeStatusText, { statusCode: answer.status });
    }
    let body: unknown;
    try {
      body = JSON.parse(answer.text);
    } catch {
      body = null;
    }
    if (!isJsonMap(body))
      throw new ReverseGeocodingException(reverseGeocodeFormatText, { kind: 'unreadable' });
    return body;
  }
}
