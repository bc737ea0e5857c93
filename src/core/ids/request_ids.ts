// Client request ids: the server keys a payment or a command by its id, so each road writes its ids in
// the form that server expects. Every form is a preset of the one maker below, over one clock and the
// browser's secure generator; a page picks its preset and its prefix, never its own clock or random.
import { secureRandomUint32 } from '../../platform/secure_random';

/** Milliseconds since the epoch (13 digits today). */
export function epochMillis(): number {
  return Date.now();
}

let lastMicros = 0;
/** Microseconds since the epoch (16 digits today); strictly increasing, so two ids never share one. */
export function epochMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

const maxInt = 0x7fffffff;

/** Uniform in 0 ..< 0x7fffffff, drawn again on the bound itself. */
export function secureRandomBelowMaxInt(): number {
  for (;;) {
    const value = secureRandomUint32() >>> 1;
    if (value < maxInt) return value;
  }
}

/** Uniform in 0 ..< 999999999, by rejection. */
function secureRandomBelowBillion(): number {
  const bound = 999_999_999;
  const limit = 4_294_967_295 - (4_294_967_295 % bound);
  for (;;) {
    const value = secureRandomUint32();
    if (value < limit) return value % bound;
  }
}

function hexByte(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

/** 16 lower-case hex digits from 8 secure random bytes. */
function secureHex16(): string {
  let hex = '';
  for (let i = 0; i < 2; i++) {
    const word = secureRandomUint32();
    hex += hexByte(word >>> 24) + hexByte(word >>> 16) + hexByte(word >>> 8) + hexByte(word);
  }
  return hex;
}

interface RandomForm {
  readonly draw: () => string;
  /** The tail of a given number, as `draw` writes its own. */
  readonly write: (value: number) => string;
}

const upperHex = (value: number) => value.toString(16).toUpperCase();
const lowerHex = (value: number) => value.toString(16);

/** How the random tail is drawn and written. */
const randomForms = {
  /** 0 ..< 0x7fffffff in upper-case hex. */
  HEX: { draw: () => upperHex(secureRandomBelowMaxInt()), write: upperHex },
  /** 0 ..< 0x7fffffff in lower-case hex. */
  hex: { draw: () => lowerHex(secureRandomBelowMaxInt()), write: lowerHex },
  /** 0 ..= 4294967295 in decimal. */
  uint32: { draw: () => String(secureRandomUint32()), write: String },
  /** 0 ..< 999999999 in decimal. */
  belowBillion: { draw: () => String(secureRandomBelowBillion()), write: String },
  /** Exactly 16 lower-case hex digits. */
  hex16: { draw: secureHex16, write: (value) => value.toString(16).padStart(16, '0') },
} as const satisfies Record<string, RandomForm>;

export interface RequestIdFormat {
  /** What stands between the prefix and the time. */
  readonly joiner: '-' | '';
  readonly clock: 'millis' | 'micros';
  /** A counter of this tab's ids of the format, from 1, between the time and the random tail. */
  readonly counter?: boolean;
  readonly random: keyof typeof randomForms | null;
}

/** The forms of the roads' ids. Examples are for the prefix "p". */
export const requestIdFormats = {
  /** "p-1714550000000-1A2B3C": the sale road's own. */
  millisHEX: { joiner: '-', clock: 'millis', random: 'HEX' },
  /** "p-1714550000000000-1a2b3c". */
  microsHex: { joiner: '-', clock: 'micros', random: 'hex' },
  /** "p-1714550000000000-7-1a2b3c": the counter says which of this tab's ids it is. */
  microsCounterHex: { joiner: '-', clock: 'micros', counter: true, random: 'hex' },
  /** "p-1714550000000000-3141592653". */
  microsUint32: { joiner: '-', clock: 'micros', random: 'uint32' },
  /** "p-1714550000000000-48213". */
  microsBelowBillion: { joiner: '-', clock: 'micros', random: 'belowBillion' },
  /** "p-1714550000000000-0123456789abcdef". */
  microsHex16: { joiner: '-', clock: 'micros', random: 'hex16' },
  /** "p-1714550000000000". */
  micros: { joiner: '-', clock: 'micros', random: null },
  /** "p1714550000000000": the prefix brings its own dash. */
  microsJoined: { joiner: '', clock: 'micros', random: null },
} as const satisfies Record<string, RequestIdFormat>;

const counters = new WeakMap<RequestIdFormat, number>();

/** Parts to use instead of the clock's and the generator's, for a test that needs a known id. */
export interface RequestIdParts {
  readonly now?: number;
  readonly random?: number;
}

/** A new id of the format: prefix as given, joiner, time, (counter,) random tail. */
export function newRequestId(prefix: string, format: RequestIdFormat, parts: RequestIdParts = {}): string {
  const now = parts.now ?? (format.clock === 'millis' ? epochMillis() : epochMicros());
  let id = `${prefix}${format.joiner}${now}`;
  if (format.counter) {
    const counter = counters.get(format) ?? 1;
    counters.set(format, counter + 1);
    id += `-${counter}`;
  }
  if (format.random === null) return id;
  const form = randomForms[format.random];
  return `${id}-${parts.random === undefined ? form.draw() : form.write(parts.random)}`;
}
