// The push service's messages as the app reads them. Apart from the client loader, so the service
// worker's script takes this without the web client.

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export function textsOf(value: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return texts;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') texts[key] = item;
  return texts;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A push message as the web client hands it to the app, from the service's JSON (`notification`,
 * `data`, `from`, `fcmMessageId`, ...). Like the client, it drops empty notification texts, so the
 * worker and a page read one message alike.
 */
export function pushMessageOf(payload: unknown): PushMessage {
  const map = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const message: PushMessage = { data: textsOf(map.data) };
  const notification = map.notification;
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {};
    if (nonEmptyText(title) !== undefined) message.notification.title = title as string;
    if (nonEmptyText(body) !== undefined) message.notification.body = body as string;
  }
  return message;
}
