// Which chunk each module of the start goes to (vite.config.ts hands this to the bundler).

/** The module graph as the bundler knows it once every module is loaded. */
export interface ModuleGraph {
  readonly ids: readonly string[];
  isEntry(id: string): boolean;
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
}

/** Where the app's start and its first screens begin. */
export interface StartRoots {
  /** The entry's module: it imports the start's modules one task after another, in this order. */
  readonly main: RegExp;
  /** The pages' module: its dynamic imports are the pages, opened from a screen. */
  readonly pages: RegExp;
  readonly login: RegExp;
  /** The signed-in shell, with the tablet's dashboard in it. */
  readonly shell: RegExp;
  /** The phone's first tab. */
  readonly phoneHome: RegExp;
}

/** A module's chunk name, without its folder and extension. */
const baseName = (id: string) => id.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');

/**
 * One chunk per task of the start (as the entry imports them) and per set-up module the start
 * module loads after the first frame, then the signed-in screens' code in a few chunks instead of
 * dozens of small shared ones: `screen_common` what they share with the login page, `screen_later`
 * what they share with other code a signed-out start fetches, `main_shell` the rest of the shell's,
 * `home_common` what the other pages need of the phone's home, `home_page` the rest of it. A first
 * visit thus fetches no shell code, a tablet no phone home; a module goes to the first chunk whose
 * code needs it, so a chunk imports only chunks planned before it and none imports back. Modules
 * left out stay with the bundler's own splitting.
 */
export function planStartChunks(graph: ModuleGraph, roots: StartRoots): Map<string, string> {
  const find = (pattern: RegExp) => graph.ids.find((id) => pattern.test(id));
  const reach = (from: readonly (string | undefined)[], followDynamic: (id: string) => boolean) => {
    const seen = new Set<string>();
    const stack = from.filter((id): id is string => id !== undefined);
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...graph.imports(id));
      if (followDynamic(id)) stack.push(...graph.dynamicImports(id));
    }
    return seen;
  };
  const staticReach = (...from: (string | undefined)[]) => reach(from, () => false);

  const plan = new Map<string, string>();
  const assign = (name: string, ids: Iterable<string>, ...except: ReadonlySet<string>[]) => {
    for (const id of ids) if (!plan.has(id) && !except.some((set) => set.has(id))) plan.set(id, name);
  };

  const main = find(roots.main);
  if (main === undefined) return plan;
  const entries = graph.ids.filter((id) => graph.isEntry(id));
  // The entry's own imports stay in the entry chunk.
  const entryPart = reach(entries, () => false);
  const tasks = graph.dynamicImports(main);
  for (const task of tasks) assign(baseName(task), staticReach(task), entryPart);
  // The set-up the last task starts after the first frame, signed in or not: a chunk each.
  for (const setUp of tasks.length > 0 ? graph.dynamicImports(tasks[tasks.length - 1]) : []) {
    assign(baseName(setUp), staticReach(setUp), entryPart);
  }

  const shellRoot = find(roots.shell);
  const homeRoot = find(roots.phoneHome);
  const shell = staticReach(shellRoot);
  const home = staticReach(homeRoot);
  const login = staticReach(find(roots.login));
  // Whatever a start can load without a signed-in screen: every import from the entries on, but
  // not through the pages.
  const shellOrHome = (id: string) => id === shellRoot || id === homeRoot;
  const signedOut = reach([...entries, find(roots.login)], (id) => !roots.pages.test(id) && !shellOrHome(id));
  // What the other lazy code needs of the phone's home.
  const lazyRoots = new Set(graph.ids.flatMap((id) => graph.dynamicImports(id)));
  const otherLazy = staticReach(...[...lazyRoots].filter((id) => !shellOrHome(id)));

  const screens = [...shell, ...home];
  assign(
    'screen_common',
    screens.filter((id) => login.has(id)),
    entryPart,
  );
  assign(
    'screen_later',
    screens.filter((id) => signedOut.has(id)),
    entryPart,
  );
  assign('main_shell', shell, signedOut);
  assign(
    'home_common',
    [...home].filter((id) => otherLazy.has(id)),
    signedOut,
  );
  assign('home_page', home, signedOut);
  return plan;
}
