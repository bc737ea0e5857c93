// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rules that fired on the snippet, as if it were the given file. */
async function rulesFired(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const importRule = '@typescript-eslint/no-restricted-imports';
const readerRule = 'no-restricted-syntax';

describe('the lint boundaries', () => {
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
    [
      'another name',
      'src/features/home/probe.ts',
      'export function bannerOf(v: unknown) { return v; }',
      null,
    ],
  ])('%s', async (_label, filePath, code, expected) => {
    const fired = await rulesFired(code, filePath);
    if (expected === null) expect(fired).toEqual([]);
    else expect(fired).toContain(expected);
  });
});
