/*
 * Answers an asset request with bytes from the folder beside the code, once the decoded path has
 * proved to lie inside it.
 */
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getMimeType } from 'hono/utils/mime';
import type { FakeContext } from './context';

export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

/** Serves `/assets/<file>` from fake-api/assets; anything outside that folder is not found. */
export async function serveAsset(c: FakeContext): Promise<Response> {
  let relative: string;
  try {
    relative = decodeURIComponent(c.req.path.replace(/^\/assets\//, ''));
  } catch {
    // A malformed escape such as `%zz` makes decoding throw.
    return c.notFound();
  }
  const file = resolve(ASSETS_DIR, relative);
  // The closing separator keeps a sibling folder such as `assets-old` from passing the prefix
  // test.
  if (!file.startsWith(ASSETS_DIR.endsWith(sep) ? ASSETS_DIR : ASSETS_DIR + sep)) return c.notFound();
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return c.notFound();
  const bytes = await readFile(file);
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': getMimeType(file) ?? 'application/octet-stream',
    'Cache-Control': 'public, max-age=300',
  });
}
