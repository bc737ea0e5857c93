// Copying text for the agent (a PLN token, a reference). The Clipboard API needs a secure context and
// a user gesture (the tap on a copy button is one); where it is missing or refuses, a hidden text area
// and the old copy command stand in. Whether the text arrived is only known for the Clipboard API.
import { facility } from './facility';

export interface ClipboardAccess {
  /** Puts the text on the clipboard; false when neither road took it. Never throws. */
  copy(text: string): Promise<boolean>;
}

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    // Deprecated but still the only road without the Clipboard API.
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export class BrowserClipboard implements ClipboardAccess {
  async copy(text: string): Promise<boolean> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, no focus): try the old road below.
      }
    }
    return copyWithTextArea(text);
  }
}

/** Keeps the copied texts instead of touching the system clipboard. */
export class FakeClipboard implements ClipboardAccess {
  readonly copied: string[] = [];
  /** The answer of the next copies. */
  accept = true;

  async copy(text: string): Promise<boolean> {
    if (this.accept) this.copied.push(text);
    return this.accept;
  }

  get last(): string | undefined {
    return this.copied[this.copied.length - 1];
  }
}

export const { get: getClipboard, set: setClipboard } = facility<ClipboardAccess>(
  () => new BrowserClipboard(),
);

export function copyToClipboard(text: string): Promise<boolean> {
  return getClipboard().copy(text);
}
