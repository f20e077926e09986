import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, as import zones (specifiers are relative, so each zone is written per folder depth).
const TS = '{ts,tsx}';
const NOT_TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
const up = (n) => `(\\.\\./){${n}}`;
/** Globs of the files exactly `depth` folders below `root`. */
const atDepth = (root, depth) => `${root}/${'*/'.repeat(depth)}*.${TS}`;
const RECORD = '(/model/[^/]+|_response|/utils/json_(fields|readers))$';

const zones = {
  // Another feature's logout folder: `../profile-dash/logout/…`, not the feature's own `./logout/…`.
  logout: {
    regex: '(^|/)(?!\\.{1,2}/)[^/]+/logout(/|$)',
    message:
      "A feature does not import another feature's logout/ folder: register a reset (src/bloc/user_session_resets.ts).",
  },
  platform: (depth) => ({
    regex: `^${up(depth + 1)}`,
    message: 'src/platform/ imports nothing else of src/.',
  }),
  db: (depth) => ({
    regex: `^${up(depth + 1)}(?!platform(/|$))(?!.*${RECORD.replace('|/utils/json_(fields|readers)', '')})`,
    message: 'src/db/ imports only the platform and records (*/model/*).',
  }),
  records: (sameFolderAllowed) => ({
    regex: `^\\.${sameFolderAllowed ? '(?!/[^/]+$)' : ''}(?!.*${RECORD})`,
    message:
      'A record imports only the JSON field kit (src/utils/json_fields.ts, json_readers.ts) and other records.',
  }),
  ui: {
    regex: '^\\..*(_screen|_dashboard|/open_document|/home_pages|/route_table)$',
    message: 'A shared widget opens no feature screen: take an onOpen callback and let the feature open it.',
  },
};

const restrict = (files, ...patterns) => ({
  files,
  ignores: NOT_TESTS,
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    // The same zones for code loaded on demand (`import('…')`, as lazy screens are).
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  },
});

const layerZones = [
  restrict([`src/**/*.${TS}`], zones.logout),
  ...[0, 1, 2, 3].flatMap((d) => [
    restrict([atDepth('src/platform', d)], zones.platform(d), zones.logout),
    restrict([atDepth('src/db', d)], zones.db(d), zones.logout),
    restrict([atDepth('src/ui', d)], zones.ui, zones.logout),
  ]),
  restrict(['src/**/*_response.ts'], zones.records(false), zones.logout),
  restrict([`src/**/model/*.${TS}`], zones.records(true), zones.logout),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-demo',
      'dist-e2e',
      'reports',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Feature code reaches the browser only through the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the preference store of src/platform.' },
        { name: 'indexedDB', message: 'Use the platform layer.' },
        { name: 'fetch', message: 'Use the HTTP client of src/platform.' },
        { name: 'navigator', message: 'Use the platform layer.' },
      ],
    },
  },
  ...layerZones,
  {
    // Tests see navigation on a route stack of their own, not by spying on it.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='vi'][callee.property.name='spyOn'][arguments.0.name=/^(Navigator|routeStack)$/]",
          message:
            "Install a route stack of the test's own (installRouteStack, or screenTest in src/test/render_screen.tsx) instead of spying on navigation.",
        },
        {
          selector:
            "CallExpression[callee.object.name='vi'][callee.property.name='spyOn'][arguments.0.property.name='stack']",
          message:
            "Install a route stack of the test's own (installRouteStack, or screenTest in src/test/render_screen.tsx) instead of spying on navigation.",
        },
      ],
    },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
