// The readings of the roads' failures, as presets of the one failure-to-words function of the core.
import { failureText, type FailureTextPreset } from '../../core/api/failure_text';
import { customerSafeMessage } from './customer_safe_message';

export { failureText, type FailureTextPreset };

const scrubbed = (text: string) => customerSafeMessage(text);

/** The readings of the roads' failures. */
export const failureTexts = {
  /** The sale road's refusal: the first non-blank of message, error, detail; else an Error's own message. */
  saleRefusal: {
    keys: ['message', 'error', 'detail'],
    pick: 'text',
    values: 'scalar',
    own: 'errorOnly',
    strip: 'leading',
  },
  /** The catalogue pages: the answer's message; else the failure's own text. */
  catalogue: { keys: ['message'], pick: 'text', values: 'scalar', own: 'textOf', strip: 'first' },
  /** The shop and the land tax page: message, else error; else the failure's own text; suppliers unnamed. */
  shop: {
    keys: ['message', 'error'],
    pick: 'present',
    values: 'any',
    own: 'textOf',
    strip: 'first',
    scrub: scrubbed,
  },
  /** The bill pages: the answer's message, else an own failure's text; the fallback is shown as it is. */
  bill: {
    keys: ['message'],
    pick: 'text',
    values: 'any',
    own: 'string',
    strip: 'first',
    scrub: scrubbed,
    scrubFallback: false,
  },
  /** A failure of the device (a PDF, a printer): its own words only, without a leading "Exception: ". */
  device: { keys: [], pick: 'text', values: 'any', own: 'textOf', strip: 'leading' },
  /** A printer's failure on the printer pages: its own words as they are, any thrown value by `String`. */
  printer: { keys: [], pick: 'text', values: 'any', own: 'string', strip: 'none' },
  /** A print or PDF of a phone-credit result: its own words as they are. */
  resultDevice: { keys: [], pick: 'text', values: 'any', own: 'textOf', strip: 'none' },
  /** The home page's quick sales: the first of message, error, detail that was sent, even blank. */
  quick: {
    keys: ['message', 'error', 'detail'],
    pick: 'present',
    values: 'scalar',
    own: 'none',
    strip: 'first',
    scrub: scrubbed,
  },
} as const satisfies Record<string, FailureTextPreset>;
