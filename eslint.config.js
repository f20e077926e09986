import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerPlugin } from './eslint/layers.js';

const NOT_TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

// ---- The layers ----
// One table: each role's files (the first role whose globs match a file is its role; `!glob` leaves
// files out) and the roles it may import. Bottom up; a role imports only those below it (and itself).
// Checked on every import of a product file, resolved to the file it names (eslint/layers.js).
const SHARED_FOLDERS = '{platform,bloc,l10n,utils,assets,db,base,helpers,ui,app,test}';
const FIELD_KIT = ['src/utils/json_fields.ts', 'src/utils/json_readers.ts', 'src/utils/json_value_text.ts'];
const NAVIGATION_RECORDS = [
  'src/utils/home_screen_args.ts',
  'src/utils/send_type_id_arg_to_site_dashboard.ts',
];
const FEATURES = [`!src/${SHARED_FOLDERS}/**`, '!src/*.{ts,tsx}'];
const BELOW_UI = ['platform', 'field kit', 'kit', 'records', 'db', 'base and helpers'];
const layers = [
  { role: 'platform', files: ['src/platform/**'], mayImport: ['platform'] },
  { role: 'field kit', files: FIELD_KIT, mayImport: ['field kit'] },
  {
    role: 'records',
    files: ['src/**/model/**', 'src/**/*_response.ts', ...NAVIGATION_RECORDS],
    mayImport: ['field kit', 'records'],
  },
  {
    role: 'kit',
    files: ['src/{bloc,l10n,utils,assets}/**'],
    mayImport: ['platform', 'field kit', 'kit', 'records'],
  },
  { role: 'db', files: ['src/db/**'], mayImport: ['platform', 'field kit', 'kit', 'records', 'db'] },
  { role: 'base and helpers', files: ['src/{base,helpers}/**'], mayImport: BELOW_UI },
  { role: 'shared UI', files: ['src/ui/**'], mayImport: [...BELOW_UI, 'shared UI'] },
  // A feature folder (src/home/ too: the home frame hosts the other features' pages).
  // Feature data may show the shared dialogs and use the theme, never a feature's view.
  {
    role: 'feature data',
    files: ['src/**/*.ts', ...FEATURES],
    mayImport: [...BELOW_UI, 'shared UI', 'feature data'],
  },
  {
    role: 'feature views',
    files: ['src/**/*.tsx', ...FEATURES],
    mayImport: [...BELOW_UI, 'shared UI', 'feature data', 'feature views'],
  },
  {
    role: 'app shell',
    files: ['src/app/**', 'src/*.{ts,tsx}'],
    mayImport: [...BELOW_UI, 'shared UI', 'feature data', 'feature views', 'app shell'],
  },
];

// Two rules the layers do not say. An exception names the file and what its code needs.
const importRules = [
  {
    name: 'repository imports no BLoC',
    from: ['src/**/*_{repository,repo}.ts'],
    to: ['src/**/*_bloc.ts'],
    message: 'A repository imports no BLoC: it returns what it read, and the BLoC publishes it.',
    except: {
      // the to-do check raises and clears the notification BLoC's "checking for change" flag around its exchange, and the filter options read the projects through their BLoC
      'src/notification/notification_details_repository.ts': [
        'src/notification/notification_details_bloc.ts',
        'src/project/projectdetails/project_details_response_bloc.ts',
      ],
      // after a site is created the site list, its count and the region list are read again through their BLoCs, so the lists show the new site
      'src/project-dashboard/createnewsite/create_new_site_repository.ts': [
        'src/region/region_list_bloc.ts',
        'src/site/projectwisesitesdetails/project_wise_site_list_bloc.ts',
      ],
      // the site's form lists come from the project forms BLoC, which already holds them for the project
      'src/site-dashboard/site_dashboard_details_repository.ts': [
        'src/project/projectgeneralforms/project_forms_bloc.ts',
      ],
    },
  },
  {
    name: 'view does not import the database provider',
    from: ['src/**/*.tsx', '!src/{app,test}/**', '!src/*.tsx'],
    to: ['src/db/database_provider.ts'],
    message: 'A view does not read the database itself: its BLoC or repository does.',
    except: {
      // a "site deleted" notification deletes the stored site as the list shows it
      'src/notification/tabs/notification_tab.tsx': true,
      // an offline site is written to the phone, and the corrected row replaces the stored one
      'src/project-dashboard/createnewsite/create_new_site.tsx': true,
      // the edited site is stored before the site list is read again
      'src/project-dashboard/editsite/show_edit_site_form.tsx': true,
      // deleting an offline site removes its stored row before the list is read again
      'src/saved-forms/saved_form_site_tab.tsx': true,
      // discarding a saved submission marks its row deleted before the list is read again
      'src/saved-forms/saved_form_submission_tab.tsx': true,
    },
  },
];

const layerChecks = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...NOT_TESTS, 'src/**/testing/**'],
  plugins: { layers: layerPlugin({ root: import.meta.dirname, layers, rules: importRules }) },
  rules: { 'layers/imports': 'error' },
};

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
  layerChecks,
  {
    // Background work always reports: a promise nobody awaits goes through inBackground (src/bloc/in_background.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...NOT_TESTS, 'src/**/testing/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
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
