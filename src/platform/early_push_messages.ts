// A page is visible to the service worker from its first moment, but the push client that reads
// the worker's messages loads only after the first frame: the entry keeps what arrives before it,
// and the client takes it over, so a message pushed while the app starts is not lost.

/** What the worker posts to a visible page for a pushed message (the web client's own format). */
export const PUSH_RECEIVED_MESSAGE = { isFirebaseMessaging: true, messageType: 'push-received' } as const;

/** More than this many before the client loads are not messages worth showing one after another. */
const MAX_KEPT = 20;

type MessageSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

let kept: unknown[] = [];
let stop: (() => void) | null = null;

function isPushReceived(data: unknown): boolean {
  const message = data as Partial<typeof PUSH_RECEIVED_MESSAGE> | null;
  return (
    message?.isFirebaseMessaging === PUSH_RECEIVED_MESSAGE.isFirebaseMessaging &&
    message.messageType === PUSH_RECEIVED_MESSAGE.messageType
  );
}

/** Starts keeping the worker's pushed messages; the entry calls it before the app's code runs. */
export function keepEarlyPushMessages(
  source: MessageSource | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
): void {
  if (!source || stop) return;
  const listener = (event: Event) => {
    const { data } = event as MessageEvent;
    if (isPushReceived(data) && kept.length < MAX_KEPT) kept.push(data);
  };
  source.addEventListener('message', listener);
  stop = () => source.removeEventListener('message', listener);
}

/**
 * What arrived so far, once: keeping stops here. The push client calls it in the same task in
 * which its own listener took over, so a message is read by one of the two, never by both.
 */
export function takeEarlyPushMessages(): unknown[] {
  stop?.();
  stop = () => {};
  const taken = kept;
  kept = [];
  return taken;
}

/** Test seam: forgets what was kept and whether keeping ran. */
export function _resetEarlyPushMessages(): void {
  stop?.();
  stop = null;
  kept = [];
}
