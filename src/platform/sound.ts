// Short sounds from the app's own assets (the success chime of the result pages). Browsers may refuse
// to play before the page had a user gesture (autoplay policy); a sound is a nicety, so every refusal
// is swallowed.
import { facility } from './facility';

/** One player, owned by a page: made with the page, released when the page goes. */
export interface SoundPlayer {
  /** Stops what is playing and rewinds; never throws. */
  stop(): Promise<void>;
  /** Plays an asset (a path below the app's base, such as "assets/sounds/sukses.wav"); never throws. */
  play(asset: string): Promise<void>;
  /** Stops and frees the player; later calls do nothing. */
  dispose(): void;
}

export interface SoundFactory {
  createPlayer(): SoundPlayer;
}

/** The success chime of the result pages: our own short WAV. */
export const successSoundAsset = 'assets/sounds/sukses.wav';

function assetUrl(asset: string): string {
  const env = (import.meta.env ?? {}) as { BASE_URL?: string };
  const base = env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${asset.replace(/^\/+/, '')}`;
}

class HtmlAudioPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private disposed = false;

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    try {
      audio.pause();
      audio.currentTime = 0;
    } catch {
      // a media element that never loaded cannot seek
    }
  }

  async play(asset: string): Promise<void> {
    if (this.disposed || typeof Audio === 'undefined') return;
    try {
      const url = assetUrl(asset);
      if (!this.audio) this.audio = new Audio();
      if (!this.audio.src.endsWith(url)) this.audio.src = url;
      await this.audio.play();
    } catch {
      // autoplay refused, file missing, or no audio output
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    try {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    } catch {
      // nothing left to free
    }
  }
}

export class BrowserSound implements SoundFactory {
  createPlayer(): SoundPlayer {
    return new HtmlAudioPlayer();
  }
}

/** Records what every player it made was asked to do, e.g. "stop", "play assets/sounds/sukses.wav". */
export class FakeSound implements SoundFactory {
  readonly calls: string[] = [];
  /** Plays reject with this error when set (a refused autoplay). */
  playError: Error | null = null;
  players = 0;

  createPlayer(): SoundPlayer {
    this.players += 1;
    let disposed = false;
    return {
      stop: async () => {
        this.calls.push('stop');
      },
      play: async (asset: string) => {
        this.calls.push(`play ${asset}`);
        if (this.playError) throw this.playError;
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        this.calls.push('dispose');
      },
    };
  }
}

export const { get: getSound, set: setSound } = facility<SoundFactory>(() => new BrowserSound());

export function createSoundPlayer(): SoundPlayer {
  return getSound().createPlayer();
}
