// The device's position through the Geolocation API. The browser knows no "location service off"
// switch and has no request call of its own: the service counts as on whenever the API exists, a
// permission is asked for by reading a position once, and the Permissions API tells a permission the
// browser will no longer ask for ("denied" there) from one it will still ask for ("prompt").
import { facility } from './facility';

/** granted: positions may be read; denied: not yet, the browser may still ask; deniedForever: it will not ask. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; NaN when the browser gave none. */
  readonly accuracy: number;
}

/**
 * missing: the browser has no Geolocation API; timeout: no position within the limit; denied: the
 * permission was refused while reading; unavailable: the device could not find its position.
 */
export type LocationErrorKind = 'missing' | 'timeout' | 'denied' | 'unavailable';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

export interface DeviceLocation {
  /** Whether positions can be read at all; throws LocationError 'missing' without the API. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the browser's question where it still asks; the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with LocationError. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

/** The limit of the position read that asks for the permission (counted once it is given). */
const PERMISSION_READ_TIMEOUT_MS = 12_000;

/** Extra time beyond the browser's own limit, for a browser that never calls back. */
const CALLBACK_GRACE_MS = 1_000;

function geolocationOf(): Geolocation {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation || typeof geolocation.getCurrentPosition !== 'function') {
    throw new LocationError('missing', 'This browser has no Geolocation API');
  }
  return geolocation;
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (!permissions || typeof permissions.query !== 'function') return null;
    return (await permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function readPosition(geolocation: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, options));
}

function errorOf(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' && message !== '' ? message : undefined;
  if (code === 1) return new LocationError('denied', text);
  if (code === 3) return new LocationError('timeout', text);
  return new LocationError('unavailable', text);
}

export class BrowserLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    geolocationOf();
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    geolocationOf();
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    // "prompt", or a browser without the Permissions API: asking is still possible.
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = geolocationOf();
    try {
      // Any position will do, a cached one too: only the answer to the question matters. A time limit
      // of 0 would not do: Chromium then gives up before it asks, whatever the permission.
      await readPosition(geolocation, {
        enableHighAccuracy: false,
        maximumAge: Infinity,
        timeout: PERMISSION_READ_TIMEOUT_MS,
      });
      return 'granted';
    } catch (error) {
      // A time-out or a missing fix comes only once the browser was allowed to look.
      if (errorOf(error).kind !== 'denied') return 'granted';
      return (await permissionState()) === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  async getCurrentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<DevicePosition> {
    const geolocation = geolocationOf();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new LocationError('timeout', `No position within ${timeoutMs} ms`)),
        timeoutMs + CALLBACK_GRACE_MS,
      );
    });
    try {
      const position = await Promise.race([
        readPosition(geolocation, { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }),
        gaveUp,
      ]);
      const { latitude, longitude, accuracy } = position.coords;
      return { latitude, longitude, accuracy: Number.isFinite(accuracy) ? accuracy : Number.NaN };
    } catch (error) {
      throw errorOf(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A device whose answers the test sets; it records the calls it was given. */
export class FakeLocation implements DeviceLocation {
  readonly calls: string[] = [];
  /** A missing API: every call fails with LocationError 'missing'. */
  missing = false;
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request answers; the permission becomes it. */
  requestAnswer: LocationPermission = 'granted';
  position: DevicePosition = { latitude: -6.9147, longitude: 107.6098, accuracy: 12 };
  /** Thrown by the next position reads instead of answering. */
  positionError: LocationError | null = null;
  /** Holds position reads until released (to test a detection that is still running). */
  private held: (() => void)[] | null = null;

  private check(call: string): void {
    this.calls.push(call);
    if (this.missing) throw new LocationError('missing');
  }

  async isServiceEnabled(): Promise<boolean> {
    this.check('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.check('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.check('requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.check(`getCurrentPosition ${request.highAccuracy ? 'high' : 'low'} ${request.timeoutMs}`);
    if (this.held) await new Promise<void>((release) => this.held!.push(release));
    if (this.positionError) throw this.positionError;
    return { ...this.position };
  }

  /** Position reads wait from now on until `release()`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const release of waiting) release();
  }
}

export const { get: getDeviceLocation, set: setDeviceLocation } = facility<DeviceLocation>(
  () => new BrowserLocation(),
);
