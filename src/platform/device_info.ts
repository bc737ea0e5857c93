// What the browser tells about the device: only the user agent is available.
import { getDeviceKeyBridge } from './device_key';
import { facility } from './facility';
import { browserOf, deviceLabelFor, parseUserAgent, systemOf, type UserAgentFacts } from './user_agent';

export * from './user_agent';

export interface DeviceInfo extends UserAgentFacts {
  /** The browser and the device as the agent would name them, e.g. "Chrome di Android 14 (SM-T505)". */
  label: string;
}

/** The device facts of the device-session page. A browser knows few of them; the rest stay empty. */
export interface DeviceDetails {
  /** Maker; browsers do not tell it, so usually empty. */
  manufacturer: string;
  model: string;
  /** The operating system's name, "Android" on the tablets the app is made for. */
  system: string;
  /** Its version text, e.g. "14". */
  release: string;
  /** Android API level; 0 when unknown (always, in a browser). */
  sdkInt: number;
  /** Board name; empty when unknown. */
  device: string;
  /** This installation's id. */
  id: string;
  /** False when the browser is driven by automation (an emulator, a test run). */
  isPhysicalDevice: boolean;
  /** The browser and its version, e.g. "Chrome 156"; empty when unknown. */
  browser: string;
}

export interface DeviceInfoSource {
  read(): DeviceInfo;
  details(): Promise<DeviceDetails>;
}

interface UserAgentDataLike {
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(private readonly installId: () => Promise<string> = async () => '') {}

  read(): DeviceInfo {
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { ...parseUserAgent(userAgent), label: deviceLabelFor(userAgent) };
  }

  async details(): Promise<DeviceDetails> {
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const { model } = parseUserAgent(userAgent);
    const [system, release] = systemOf(userAgent);
    let hintedModel = '';
    try {
      const data = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
      hintedModel = (await data?.getHighEntropyValues?.(['model']))?.model?.trim() ?? '';
    } catch {
      // Client hints are optional.
    }
    let id = '';
    try {
      id = await this.installId();
    } catch {
      // No id is shown as "-".
    }
    return {
      manufacturer: '',
      model: hintedModel || model,
      system,
      release,
      sdkInt: 0,
      device: '',
      id,
      isPhysicalDevice: typeof navigator === 'undefined' || navigator.webdriver !== true,
      browser: browserOf(userAgent),
    };
  }
}

/** A fixed device, whatever runs the tests. */
export class FakeDeviceInfo implements DeviceInfoSource {
  /** A failure for the next details(). */
  failNext: Error | null = null;

  constructor(
    public info: DeviceInfo = {
      osVersion: 'Android 14',
      model: 'SM-T505',
      label: 'Chrome di Android 14 (SM-T505)',
    },
    public detail: DeviceDetails = {
      manufacturer: 'samsung',
      model: 'SM-T505',
      system: 'Android',
      release: '14',
      sdkInt: 34,
      device: 'gta4lwifi',
      id: 'a1b2c3d4e5f6',
      isPhysicalDevice: true,
      browser: 'Chrome 156',
    },
  ) {}

  read(): DeviceInfo {
    return { ...this.info };
  }

  async details(): Promise<DeviceDetails> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    return { ...this.detail };
  }
}

/** The id of this installation's device key, the one the service knows the device by. */
async function deviceKeyId(): Promise<string> {
  const identity = await getDeviceKeyBridge().invokeMethod('getDeviceIdentity');
  const id = (identity as { device_id?: unknown } | null)?.device_id;
  return typeof id === 'string' ? id : '';
}

export const { get: getDeviceInfo, set: setDeviceInfo } = facility<DeviceInfoSource>(
  () => new BrowserDeviceInfo(deviceKeyId),
);

export function deviceInfo(): DeviceInfo {
  return getDeviceInfo().read();
}
