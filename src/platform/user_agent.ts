// What a user agent's text tells of the browser and the system it runs on.

export interface UserAgentFacts {
  /** Operating system and its version, e.g. "Android 14". */
  osVersion: string;
  /** Device model when the user agent names it, else empty. */
  model: string;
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
  const name = parseBrowser(userAgent);
  if (name === 'Browser') return '';
  const version = BROWSERS.find(([, known]) => known === name)?.[0].exec(userAgent)?.[1];
  return version ? `${name} ${version}` : name;
}

/** Where the app runs, as a help desk needs it: "Web · Chrome 156 · Android 14". */
export function platformLabel(userAgent: string): string {
  const system = parseUserAgent(userAgent).osVersion;
  return ['Web', browserOf(userAgent), system === 'Web' ? '' : system]
    .filter((part) => part !== '')
    .join(' · ');
}

/** Name and version of the system from the user agent's text, e.g. ["Android", "14"]. */
export function systemOf(userAgent: string): [system: string, release: string] {
  const { osVersion } = parseUserAgent(userAgent);
  const match = /^(\S+)\s+(.*)$/.exec(osVersion);
  return match ? [match[1], match[2]] : [osVersion, ''];
}

// The first that matches names the browser: Edge, Opera and Samsung's also say "Chrome".
const BROWSERS: [RegExp, string][] = [
  [/SamsungBrowser\/(\d+)/i, 'Samsung Internet'],
  [/EdgA?\/(\d+)/i, 'Edge'],
  [/OPR\/(\d+)|Opera/i, 'Opera'],
  [/(?:Firefox|FxiOS)\/(\d+)/i, 'Firefox'],
  [/(?:CriOS|Chrome|Chromium)\/(\d+)/i, 'Chrome'],
  [/Version\/(\d+)[\d.]*.*Safari\//i, 'Safari'],
];

/** The browser's everyday name from the user agent; "Browser" when it is not recognised. */
export function parseBrowser(userAgent: string): string {
  return BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Browser';
}

/** "Chrome di Android 14 (SM-T505)": the browser and the device, for the agent's device lists. */
export function deviceLabelFor(userAgent: string): string {
  const browser = parseBrowser(userAgent);
  const { osVersion, model } = parseUserAgent(userAgent);
  const base = osVersion === 'Web' ? browser : `${browser} di ${osVersion}`;
  return model === '' ? base : `${base} (${model})`;
}
