import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Import zones: who may import whom. Each src file falls in exactly one zone below, since a later
// block's options for the same rule replace an earlier one's.
const forbid = {
  features: { regex: '(^|/)features(/|$)', message: 'Core and platform code must not depend on features.' },
  app: {
    regex: '^(\\.\\./)+app(/|$)',
    message: 'Only the entry point builds on the app layer; move shared bits to src/core.',
  },
  core: { regex: '(^|/)core(/|$)', message: 'Platform modules stand alone: they must not import src/core.' },
  fakeApi: {
    regex: '(^|/)fake-api(/|$)',
    message: 'The fake API is a test server, never part of the app bundle.',
  },
  axios: {
    regex: '^axios(/|$)',
    allowTypeImports: true,
    message: 'Features talk to the server through ApiClient.dio and their data services, not axios itself.',
  },
};

// A feature file reaches another feature through the features folder, one `../` per level it sits
// below it; the template pages of the bill kit and the catalogue kit are parts, not pages to open.
function otherFeaturesPage(depth) {
  return {
    regex: `^(\\.\\./){${depth + 1}}(?!bill_common/|transaction_common/catalogue/|common/lazy_page$)[^./][^/]*/(.+/)?[^/]*_page(\\.tsx?)?$`,
    message:
      "Open another feature's page by its route name (pageElement in src/features/common/page_routes.ts); only the shell's registry imports pages.",
  };
}

// The sale road in src/features/transaction_common/payment/ stands below every service folder.
const serviceFolder = {
  regex: '^\\.\\./\\.\\./(?!\\.\\./|common/)',
  message:
    'The sale road imports no service folder: a service hands it an adapter, and pages are opened by route name.',
};

const featurePatterns = [forbid.axios, forbid.fakeApi, forbid.app];

// A page loaded on first use is imported all the same: `import('...')` answers to the zone's patterns too.
const zones = {
  rules: {
    'dynamic-imports': {
      meta: { type: 'problem', schema: false },
      create(context) {
        const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ ...p, re: new RegExp(p.regex) }));
        return {
          ImportExpression(node) {
            const source = node.source.type === 'Literal' ? node.source.value : null;
            const hit = typeof source === 'string' && patterns.find((p) => p.re.test(source));
            if (hit) context.report({ node, message: `'${source}' is restricted: ${hit.message}` });
          },
        };
      },
    },
  },
};

function zone(files, patterns) {
  return {
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      'zones/dynamic-imports': ['error', { patterns }],
    },
  };
}

// Local copies of the lenient JSON readers and money formats; the shared ones are in
// src/core/data/json_readers.ts and src/core/format/money_format.ts.
const readerCopies = [
  '_map',
  '_asMap',
  'asMap',
  '_text',
  '_textOf',
  'textOf',
  'textOr',
  '_string',
  '_toDouble',
  '_toInt',
  '_int',
  '_integer',
  '_num',
  '_number',
  '_responseMap',
  '_nullableInt',
  '_firstNonEmpty',
  'firstNonBlank',
  '_bool',
  '_isJsonObject',
  'isJsonObject',
  '_rupiah',
  'formatRupiah',
  'historyRupiah',
  'groupThousands',
  '_digits',
].join('|');
const readerMessage =
  'Use the shared readers (src/core/data/json_readers.ts) and money formats (src/core/format/money_format.ts) instead of a local copy.';

// Number fields: a digit filter that cuts, or a browser maxlength on a numeric input, turns a pasted
// number into another one before the rule can refuse it.
const numberFieldMessage =
  'Number and amount fields take acceptNumberInput / acceptAmountInput (src/core/toolkit/number_input.ts): they refuse a text that does not fit instead of cutting it.';
const numericInputProps =
  ":matches(Property[key.name=/^(htmlInput|inputProps)$/] > ObjectExpression, JSXAttribute[name.name='inputProps'] > JSXExpressionContainer > ObjectExpression):has(> Property[key.name='inputMode'][value.value=/^(numeric|tel|decimal)$/])";
const numberFieldSelectors = [
  { selector: "CallExpression[callee.name='digitsOnly']", message: numberFieldMessage },
  { selector: `${numericInputProps} > Property[key.name='maxLength']`, message: numberFieldMessage },
  {
    selector:
      "CallExpression[callee.property.name='slice'] > MemberExpression.callee > CallExpression.object[callee.property.name='replace'][arguments.0.regex.pattern=/^(\\\\D|\\[\\^0-9\\]|\\[\\^\\\\d\\])$/]",
    message: numberFieldMessage,
  },
];

const statusWordList =
  'pending|processing|process|success|successful|sukses|paid|completed|failed|fail|gagal|cancelled|canceled|rejected|expired';
const statusWordPattern = `/^(${statusWordList}|${statusWordList.toUpperCase()})$/`;

// Copies of a helper family, refused by their shape. Each family's own module is the one place its
// shape may stand; `restrictedSyntax(family)` is the rule for that module, the others for all the rest.
const copyShapes = {
  readers: {
    home: ['src/core/data/**', 'src/core/format/**'],
    selectors: [
      { selector: `FunctionDeclaration[id.name=/^(${readerCopies})$/]`, message: readerMessage },
      { selector: `VariableDeclarator[id.name=/^(${readerCopies})$/]`, message: readerMessage },
      {
        // `isPresent(v) ? textOf(v) : ''` is `textOf(v)`: it gives "" for nothing already.
        selector:
          "ConditionalExpression[test.callee.name='isPresent'][consequent.callee.name='textOf'][alternate.value='']",
        message: 'textOf already gives "" for a missing value; call it directly.',
      },
    ],
  },
  grouping: {
    home: ['src/core/format/**'],
    selectors: [
      {
        // The thousands grouping, /\B(?=(\d{3})+(?!\d))/ and its like.
        selector: 'Literal[regex.pattern=/\\(\\?=\\(\\\\d\\{3\\}\\)\\+/]',
        message:
          'Money and grouped numbers come from src/core/format/money_format.ts (`rupiah.<preset>`, `groupThousands`).',
      },
    ],
  },
  isoDates: {
    home: ['src/core/format/**'],
    selectors: [
      {
        // An ISO date pattern of its own, /^(\d{4})-(\d{2})-(\d{2})(?:[T ]...)?$/ and its like.
        selector: 'Literal[regex.pattern=/^\\^\\((\\[\\+-\\]\\?)?\\\\d\\{4(,6)?\\}\\)-/]',
        message:
          'Date texts are read by src/core/format/iso_date.ts: a preset, or readIsoTokens with a grammar of named options.',
      },
    ],
  },
  numberFields: { home: [], selectors: numberFieldSelectors },
  failureText: {
    home: ['src/core/api/failure_text.ts'],
    selectors: [
      {
        selector:
          'CallExpression[callee.property.name=/^replace(All)?$/][arguments.0.value=/Exception: /], CallExpression[callee.property.name=/^replace(All)?$/][arguments.0.regex.pattern=/Exception: /]',
        message:
          "A failure becomes the agent's text through failureText (src/core/api/failure_text.ts) and a preset.",
      },
    ],
  },
  statusWords: {
    // Tests write status words in their tables of cases.
    home: ['src/features/transaction_common/transaction_status.ts', 'src/**/*.test.{ts,tsx}'],
    selectors: [
      {
        // A list whose first two entries are status words (all upper or all lower case, as servers send them).
        selector: `ArrayExpression[elements.0.value=${statusWordPattern}][elements.1.value=${statusWordPattern}]`,
        message:
          'Status words live in statusWords (src/features/transaction_common/transaction_status.ts); read them from there.',
      },
    ],
  },
};

function restrictedSyntax(...allowed) {
  const selectors = Object.entries(copyShapes)
    .filter(([family]) => !allowed.includes(family))
    .flatMap(([, shape]) => shape.selectors);
  // A severity alone would keep an earlier block's selectors, so a file with none left turns the rule off.
  return { 'no-restricted-syntax': selectors.length > 0 ? ['error', ...selectors] : 'off' };
}

// One block for the whole of src, then one for each family's home, which lifts that family's shapes.
// A file at home in two families (src/core/format/** holds readers' money and the grouping) lifts both.
function copyShapeBlocks() {
  const homes = new Map();
  for (const [family, shape] of Object.entries(copyShapes)) {
    for (const glob of shape.home) homes.set(glob, [...(homes.get(glob) ?? []), family]);
  }
  return [
    { files: ['src/**/*.{ts,tsx}'], rules: restrictedSyntax() },
    ...[...homes].map(([glob, families]) => ({ files: [glob], rules: restrictedSyntax(...families) })),
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, zones },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@mui/icons-material', message: 'Import icons by path.' }] },
      ],
    },
  },
  zone(['src/core/**'], [forbid.features, forbid.app, forbid.fakeApi]),
  zone(['src/platform/**'], [forbid.core, forbid.features, forbid.app, forbid.fakeApi]),
  zone(['src/features/**'], featurePatterns),
  zone(['src/features/*/*.{ts,tsx}'], [...featurePatterns, otherFeaturesPage(0)]),
  zone(['src/features/*/*/*.{ts,tsx}'], [...featurePatterns, otherFeaturesPage(1)]),
  zone(['src/features/*/*/*/*.{ts,tsx}'], [...featurePatterns, otherFeaturesPage(2)]),
  zone(
    ['src/features/transaction_common/payment/*.{ts,tsx}'],
    [...featurePatterns, otherFeaturesPage(1), serviceFolder],
  ),
  // Tests may build the HTTP client's own errors to play a failed exchange.
  zone(['src/features/**/*.test.{ts,tsx}'], [forbid.fakeApi]),
  zone(['src/app/**', 'src/testing/**', 'src/main.tsx'], [forbid.fakeApi]),
  ...copyShapeBlocks(),
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', setTimeout: 'readonly', URL: 'readonly' },
    },
  },
);
