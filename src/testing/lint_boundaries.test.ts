// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The URL resolves against this file's folder, src/testing, so two steps up is the folder that
 * holds src. Moving the file to another depth would change the root and, with it, the config that
 * is found.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves all the cases and loads the project's own ESLint config from the root, so
 * the cases test the rules that the real sources are linted with. Relative probe paths also
 * resolve against this folder.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that fired on the snippet, as if it were the given file. */
async function rulesFired(code: string, filePath: string): Promise<string[]> {
  // The code comes from the string and not from disk; the path only decides which config entries
  // apply. One text gives one result, hence the single element taken from the array.
  const [result] = await eslint.lintText(code, { filePath });
  // A message that comes from no rule, such as a syntax error, has a null `ruleId`. Its text is
  // kept in place of the id, so a snippet that does not parse fails a clean case with a readable
  // reason.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

/**
 * Covers static import statements. The TypeScript variant of the rule can let type-only imports
 * through, which the two axios cases for features depend on: the value import is reported, the
 * `import type` is not.
 */
const importRule = '@typescript-eslint/no-restricted-imports';
/**
 * One id stands for several bans: copies of the shared readers, the thousands grouping and ISO
 * date patterns. A case expecting it proves that one of them fired, not which.
 */
const readerRule = 'no-restricted-syntax';
/**
 * The static import rule does not look at `import()` expressions, so the snippets that load a page
 * on first use expect this id instead.
 */
const dynamicImportRule = 'zones/dynamic-imports';

// Many boundaries are shown from both sides, a snippet that must be reported and a close neighbour
// that must pass. A rule grown too wide therefore fails here just as one that was dropped does.
describe('the lint boundaries', () => {
  // Columns are label, probe path, code, and the rule that must fire, or null for none. An import
  // must fit the depth of its probe: from src/core/api, '../../app/theme' means src/app/theme. The
  // path alone can turn the result: the same `textOr` is reported in src/core/ui and accepted in
  // src/core/data. Snippets use what they import by name, as `void axios;` does, so that no
  // unused-import report mixes in. Backslashes are doubled for the string literal; the linted code
  // has single ones.
  it.each<[string, string, string, string | null]>([
    ['core → features', 'src/core/zone_probe.ts', "import '../features/home/home_page';", importRule],
    ['core → app', 'src/core/api/zone_probe.ts', "import '../../app/theme';", importRule],
    ['core → core', 'src/core/api/zone_probe.ts', "import '../toolkit/colors';", null],
    ['platform → core', 'src/platform/zone_probe.ts', "import '../core/config';", importRule],
    [
      'platform → features',
      'src/platform/zone_probe.ts',
      "import '../features/tablet/tablet_shell';",
      importRule,
    ],
    ['platform → platform', 'src/platform/zone_probe.ts', "import './device_info';", null],
    ['features → fake-api', 'src/features/home/zone_probe.ts', "import '../../../fake-api/app';", importRule],
    ['app → fake-api', 'src/app/zone_probe.tsx', "import '../../fake-api/seed';", importRule],
    [
      'features → axios',
      'src/features/home/zone_probe.ts',
      "import axios from 'axios';\nvoid axios;",
      importRule,
    ],
    [
      'features → axios types',
      'src/features/home/zone_probe.ts',
      "import type { AxiosInstance } from 'axios';\nexport type Dio = AxiosInstance;",
      null,
    ],
    ['features → core', 'src/features/home/zone_probe.ts', "import '../../core/toolkit/colors';", null],
    ['features → app', 'src/features/home/zone_probe.ts', "import '../../app/theme';", importRule],
    [
      'features → the page registry',
      'src/features/pln/zone_probe.ts',
      "import '../../app/page_registry';",
      importRule,
    ],
    ['features → route names', 'src/features/pln/zone_probe.ts', "import '../common/page_routes';", null],
    // A page opens another feature's page by its route name, from any depth of its folder.
    [
      "a page → another feature's page",
      'src/features/account/zone_probe.tsx',
      "import '../reward/reward_page';",
      importRule,
    ],
    [
      "a sub-folder page → another feature's page",
      'src/features/account/pin/zone_probe.ts',
      "import '../../auth/forgot_pin_page';",
      importRule,
    ],
    [
      "a page → its own feature's page",
      'src/features/account/pin/zone_probe.ts',
      "import '../kyc/kyc_page';",
      null,
    ],
    [
      "a page → the bill kit's template",
      'src/features/asuransi/zone_probe.tsx',
      "import '../bill_common/provider_postpaid_page';",
      null,
    ],
    [
      "a page → another feature's service",
      'src/features/home/zone_probe.ts',
      "import '../pulsa/data/pulsa_service';",
      null,
    ],
    [
      "a page → another feature's page loaded on first use",
      'src/features/account/zone_probe.ts',
      "void import('../reward/reward_page');",
      dynamicImportRule,
    ],
    [
      'core → app, loaded on first use',
      'src/core/zone_probe.ts',
      "void import('../app/page_registry');",
      dynamicImportRule,
    ],
    [
      'platform → a package whose path ends in app',
      'src/platform/zone_probe.ts',
      "void import('firebase/app');",
      null,
    ],
    // The sale road stands below the service folders.
    [
      'sale road → a service folder',
      'src/features/transaction_common/payment/zone_probe.ts',
      "import '../../pulsa/data/pulsa_service';",
      importRule,
    ],
    [
      'sale road → the bill kit',
      'src/features/transaction_common/payment/zone_probe.ts',
      "import '../../bill_common/postpaid_bill_flow';",
      importRule,
    ],
    [
      'sale road → route names',
      'src/features/transaction_common/payment/zone_probe.ts',
      "import '../../common/page_routes';",
      null,
    ],
    [
      'sale road → its own folder and core',
      'src/features/transaction_common/payment/zone_probe.ts',
      "import '../transaction_result_data';\nimport '../../../core/config';",
      null,
    ],
    ['core → axios', 'src/core/api/zone_probe.ts', "import axios from 'axios';\nvoid axios;", null],
    // Local copies of the shared readers
    [
      'a function copy',
      'src/features/home/probe.ts',
      'export function _map(v: unknown) { return v; }',
      readerRule,
    ],
    [
      'an arrow copy',
      'src/features/tablet/probe.ts',
      'export const formatRupiah = (v: number) => `${v}`;',
      readerRule,
    ],
    [
      'a copy in core',
      'src/core/ui/probe.ts',
      'export function textOr(v: unknown, f: string) { return v ?? f; }',
      readerRule,
    ],
    [
      'the shared module',
      'src/core/data/probe.ts',
      'export function textOr(v: unknown, f: string) { return v ?? f; }',
      null,
    ],
    // The thousands grouping outside the money module
    [
      'a grouping in a page',
      'src/features/mirtagon/probe.ts',
      "export const m = (d: string) => d.replace(/\\B(?=(\\d{3})+(?!\\d))/g, '.');",
      readerRule,
    ],
    [
      'a grouping in the toolkit',
      'src/core/toolkit/probe.ts',
      "export const m = (d: string) => d.replace(/\\B(?=(\\d{3})+(?!\\d))/g, '.');",
      readerRule,
    ],
    [
      'the grouping in the money module',
      'src/core/format/probe.ts',
      "export const m = (d: string) => d.replace(/\\B(?=(\\d{3})+(?!\\d))/g, '.');",
      null,
    ],
    // An ISO date pattern outside the date reader
    [
      'an ISO date pattern in a page',
      'src/features/reward/probe.ts',
      'export const iso = /^(\\d{4})-(\\d{2})-(\\d{2})(?:T(\\d{2}):(\\d{2}))?$/i;',
      readerRule,
    ],
    [
      'an ISO date pattern of long years in a page',
      'src/features/tablet/probe.ts',
      'export const iso = /^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)$/;',
      readerRule,
    ],
    [
      'an ISO date pattern in the format folder',
      'src/core/format/probe.ts',
      'export const iso = /^(\\d{4})-(\\d{2})-(\\d{2})$/;',
      null,
    ],
    [
      'another name',
      'src/features/home/probe.ts',
      'export function bannerOf(v: unknown) { return v; }',
      null,
    ],
  ])('%s', async (_label, filePath, code, expected) => {
    const fired = await rulesFired(code, filePath);
    // The two sides differ in strictness. A null case demands an empty list, so a report from an
    // unrelated rule fails it too; a case with a rule id only needs that id among the reports, and
    // others may stand beside it.
    if (expected === null) expect(fired).toEqual([]);
    else expect(fired).toContain(expected);
  });
});
