import { describe, expect, it } from 'vitest';
import { planStartChunks, type ModuleGraph } from './start_chunks';

// A small app: the entry's module loads the start in tasks, the start module the notification
// service; the pages' module names the login page, the shell, the phone's home and one more page.
const staticImports: Record<string, string[]> = {
  '/app/index.html': ['/src/main.tsx'],
  '/src/main.tsx': ['/src/early_push.ts'],
  '/src/early_push.ts': [],
  '/src/auth_storage.ts': ['/src/store.ts'],
  '/src/store.ts': [],
  '/nm/react-dom/client.js': ['/nm/react/index.js'],
  '/nm/react/index.js': [],
  '/src/app/app.tsx': [
    '/nm/react/index.js',
    '/src/app/page_registry.ts',
    '/src/store.ts',
    '/src/snackbar.tsx',
  ],
  '/src/app/page_registry.ts': [],
  '/src/snackbar.tsx': [],
  '/src/app/start.tsx': ['/src/app/app.tsx'],
  '/src/notifications.ts': ['/src/prefs.ts'],
  '/src/prefs.ts': [],
  '/src/sheet_host.tsx': ['/src/sheet.tsx'],
  '/src/sheet.tsx': ['/nm/react/index.js'],
  '/src/login_page.tsx': ['/src/button.tsx', '/src/login_form.tsx'],
  '/src/login_form.tsx': ['/src/button.tsx'],
  '/src/button.tsx': ['/nm/react/index.js'],
  '/src/main_shell.tsx': [
    '/src/button.tsx',
    '/src/close_icon.tsx',
    '/src/sheet.tsx',
    '/src/prefs.ts',
    '/src/early_push.ts',
    '/src/store.ts',
  ],
  '/src/close_icon.tsx': ['/nm/react/index.js'],
  '/src/home_page.tsx': ['/src/kit.tsx', '/src/tiles.tsx', '/src/close_icon.tsx'],
  '/src/kit.tsx': ['/src/button.tsx', '/src/kit_part.tsx'],
  '/src/kit_part.tsx': [],
  '/src/tiles.tsx': ['/src/kit.tsx'],
  '/src/other_page.tsx': ['/src/kit.tsx', '/src/page_only.tsx'],
  '/src/page_only.tsx': [],
};
const dynamicImports: Record<string, string[]> = {
  '/src/main.tsx': [
    '/src/auth_storage.ts',
    '/nm/react-dom/client.js',
    '/src/app/app.tsx',
    '/src/app/start.tsx',
  ],
  '/src/app/start.tsx': ['/src/notifications.ts'],
  '/src/app/page_registry.ts': [
    '/src/login_page.tsx',
    '/src/main_shell.tsx',
    '/src/home_page.tsx',
    '/src/other_page.tsx',
  ],
  // A sheet fetched a while after any start.
  '/src/snackbar.tsx': ['/src/sheet_host.tsx'],
};

const graph: ModuleGraph = {
  ids: Object.keys(staticImports),
  isEntry: (id) => id === '/app/index.html',
  imports: (id) => staticImports[id] ?? [],
  dynamicImports: (id) => dynamicImports[id] ?? [],
};
const roots = {
  main: /\/src\/main\.tsx$/,
  pages: /\/page_registry\.ts$/,
  login: /\/login_page\.tsx$/,
  shell: /\/main_shell\.tsx$/,
  phoneHome: /\/home_page\.tsx$/,
};
const plan = planStartChunks(graph, roots);

describe('planStartChunks', () => {
  it.each([
    // The entry's own imports stay with it, even when the shell needs them too.
    ['/src/main.tsx', undefined],
    ['/src/early_push.ts', undefined],
    // One chunk per task of the start, a module in the first task that needs it.
    ['/src/auth_storage.ts', 'auth_storage'],
    ['/src/store.ts', 'auth_storage'],
    ['/nm/react-dom/client.js', 'client'],
    ['/nm/react/index.js', 'client'],
    ['/src/app/app.tsx', 'app'],
    ['/src/app/page_registry.ts', 'app'],
    ['/src/app/start.tsx', 'start'],
    // The set-up the start module loads takes what it shares with the shell.
    ['/src/notifications.ts', 'notifications'],
    ['/src/prefs.ts', 'notifications'],
    // What the shell shares with the login page, with code a signed-out start fetches later, its own.
    ['/src/button.tsx', 'screen_common'],
    ['/src/sheet.tsx', 'screen_later'],
    ['/src/close_icon.tsx', 'main_shell'],
    ['/src/main_shell.tsx', 'main_shell'],
    // The phone home's: what other pages need of it, then the rest.
    ['/src/kit.tsx', 'home_common'],
    ['/src/kit_part.tsx', 'home_common'],
    ['/src/tiles.tsx', 'home_page'],
    ['/src/home_page.tsx', 'home_page'],
    // The rest is the bundler's.
    ['/src/login_page.tsx', undefined],
    ['/src/login_form.tsx', undefined],
    ['/src/sheet_host.tsx', undefined],
    ['/src/other_page.tsx', undefined],
    ['/src/page_only.tsx', undefined],
  ])('%s goes to %s', (id, chunk) => {
    expect(plan.get(id)).toBe(chunk);
  });

  it('plans no chunk that imports a chunk planned after it', () => {
    const order = [...new Set(plan.values())];
    for (const [id, chunk] of plan) {
      for (const imported of graph.imports(id)) {
        const target = plan.get(imported);
        if (target === undefined) {
          // Only the entry's own modules are left to the bundler under a planned one.
          expect(['/src/early_push.ts']).toContain(imported);
        } else {
          expect(order.indexOf(target), `${id} → ${imported}`).toBeLessThanOrEqual(order.indexOf(chunk));
        }
      }
    }
  });

  it('plans nothing without the entry module', () => {
    expect(planStartChunks(graph, { ...roots, main: /\/missing\.tsx$/ }).size).toBe(0);
  });
});
