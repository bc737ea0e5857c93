// What the browser tells about the device: only the user agent is available.
import { facility } from './facility';

export interface UserAgentFacts {
  /** Operating system and its version, e.g. "Android 14". */
  osVersion: string;
  /** Device model when the user agent names it, else empty. */
  model: string;
}

export interface DeviceInfo extends UserAgentFacts {
  /** The browser and the device as the agent would name them, e.g. "Chrome di Android 14 (SM-T505)". */
  label: string;
}

export function parseUserAgent(userAgent: string): UserAgentFacts {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/i.exec(userAgent);
  if (android) {
    const model = (android[2] ?? '').trim();
    return { osVersion: `Android ${android[1]}`, model: model === 'K' ? '' : model };
  }
  const ios = /(?:iPhone|iPad).*?OS ([\d_]+)/i.exec(userAgent);
  if (ios)
    return {
      osVersion: `iOS ${ios[1].replace(/_/g, '.')}`,
      model: /iPad/i.test(userAgent) ? 'iPad' : 'iPhone',
    };
  const windows = /Windows NT ([\d.]+)/i.exec(userAgent);
  if (windows) return { osVersion: `Windows ${windows[1]}`, model: '' };
  if (/CrOS/i.test(userAgent)) return { osVersion: 'ChromeOS', model: '' };
  const mac = /Mac OS X ([\d_]+)/i.exec(userAgent);
  if (mac) return { osVersion: `macOS ${mac[1].replace(/_/g, '.')}`, model: '' };
  if (/Linux/i.test(userAgent)) return { osVersion: 'Linux', model: '' };
  return { osVersion: 'Web', model: '' };
}

/** The browser and its major version from the user agent's text, e.g. "Chrome 156"; "" when unknown. */
export function browserOf(userAgent: string): string {
  const known: [RegExp, string][] = [
    [/EdgA?\/(\d+)/, 'Edge'],
    [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
    [/OPR\/(\d+)/, 'Opera'],
    [/Firefox\/(\d+)/, 'Firefox'],
    [/(?:HeadlessChrome|Chrome|CriOS)\/(\d+)/, 'Chrome'],
    [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari/, 'Safari'],
  ];
  for (const [pattern, name] of known) {
    const match = pattern.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return '';
}

/** Where the app runs, as a help desk needs it: "Web · Chrome 156 · Android 14". */
export function platformLabel(userAgent: string): string {
  const system = parseUserAgent(userAgent).osVersion;
  return ['Web', browserOf(userAgent), system === 'Web' ? '' : system]
    .filter((part) => part !== '')
    .join(' · ');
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

/** Name and version of the system from the user agent's text, e.g. ["Android", "14"]. */
export function systemOf(userAgent: string): [system: string, release: string] {
  const { osVersion } = parseUserAgent(userAgent);
  const match = /^(\S+)\s+(.*)$/.exec(osVersion);
  return match ? [match[1], match[2]] : [osVersion, ''];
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
  // Loaded on use: the device key module reads the user agent through this one.
  const { getDeviceKeyBridge } = await import('./device_key');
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

/** The browser's everyday name from the user agent; "Browser" when it is not recognised. */
export function parseBrowser(userAgent: string): string {
  const rules: [RegExp, string][] = [
    [/SamsungBrowser\//i, 'Samsung Internet'],
    [/EdgA?\//i, 'Edge'],
    [/OPR\/|Opera/i, 'Opera'],
    [/Firefox\/|FxiOS\//i, 'Firefox'],
    [/CriOS\/|Chrome\/|Chromium\//i, 'Chrome'],
    [/Version\/[\d.]+.*Safari\//i, 'Safari'],
  ];
  for (const [pattern, name] of rules) if (pattern.test(userAgent)) return name;
  return 'Browser';
}

/** "Chrome di Android 14 (SM-T505)": the browser and the device, for the agent's device lists. */
export function deviceLabelFor(userAgent: string): string {
  const browser = parseBrowser(userAgent);
  const { osVersion, model } = parseUserAgent(userAgent);
  const base = osVersion === 'Web' ? browser : `${browser} di ${osVersion}`;
  return model === '' ? base : `${base} (${model})`;
}
