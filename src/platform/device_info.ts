// What the browser tells about the device: only the user agent is available.
import { facility } from './facility';

export interface DeviceInfo {
  /** Operating system and its version, e.g. "Android 14". */
  osVersion: string;
  /** Device model when the user agent names it, else empty. */
  model: string;
}

export function parseUserAgent(userAgent: string): DeviceInfo {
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

export interface DeviceInfoSource {
  read(): DeviceInfo;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  read(): DeviceInfo {
    return parseUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }
}

/** A fixed device, whatever runs the tests. */
export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(public info: DeviceInfo = { osVersion: 'Android 14', model: 'SM-T505' }) {}

  read(): DeviceInfo {
    return { ...this.info };
  }
}

export const { get: getDeviceInfo, set: setDeviceInfo } = facility<DeviceInfoSource>(
  () => new BrowserDeviceInfo(),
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
