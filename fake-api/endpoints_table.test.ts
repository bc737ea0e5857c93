// @vitest-environment node
// The README's endpoint table is what a real backend must answer: it stays equal to the fake API's
// routes, and every row names a path the app's code holds.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { API_PREFIX, createFakeApi } from './app';

const root = fileURLToPath(new URL('..', import.meta.url));

function readmeRows(): string[] {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Service API endpoints'));
  return [...section.matchAll(/^\| (GET|POST|PUT|PATCH|DELETE) \| `([^`]+)` \|$/gm)].map(
    ([, method, path]) => `${method} ${path}`,
  );
}

// Addresses the service hands out (photos, assets), the other service (reverse geocoding) and the
// fake's own readiness check are not endpoints the app builds.
const notCalledByPath = [
  /^\/assets\//,
  /^\/profile-photos\//,
  /^\/data\/reverse-geocode-client$/,
  /^\/health$/,
];

function fakeRows(): string[] {
  const { app } = createFakeApi();
  const rows = new Set<string>();
  for (const route of app.routes) {
    if (!['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].includes(route.method)) continue;
    if (!route.path.startsWith(`${API_PREFIX}/`)) continue;
    const path = route.path.slice(API_PREFIX.length);
    if (notCalledByPath.some((pattern) => pattern.test(path))) continue;
    rows.add(`${route.method} ${path}`);
  }
  return [...rows];
}

function appSource(dir = join(root, 'src')): string {
  return readdirSync(dir, { withFileTypes: true })
    .map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return appSource(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
        ? readFileSync(path, 'utf8')
        : '';
    })
    .join('\n');
}

describe('the endpoint table of the README', () => {
  it('lists exactly the routes the fake API answers', () => {
    const rows = readmeRows();
    expect(new Set(rows).size).toBe(rows.length);
    expect([...rows].sort()).toEqual(fakeRows().sort());
  });

  it('names only paths whose words the app holds', () => {
    const source = appSource();
    const missing = readmeRows().filter((row) => {
      const words = row
        .split(' ')[1]
        .split('/')
        .filter((segment) => segment !== '' && !segment.startsWith(':'));
      return !words.every((word) => source.includes(word));
    });
    expect(missing).toEqual([]);
  });
});
