/*
 * Lints the client, the server and the tool scripts with type-aware rules, and uses import bans to
 * keep the layers apart. The entries apply in order: for a file matched by several, a later
 * setting of a rule replaces the earlier one. The general entries therefore come first and the
 * exceptions for plain JavaScript and scripts last. The bans per screen module are generated from
 * the folders on disk.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

const MODULES_DIR = 'client/src/app/modules';

/**
 * A screen module reaches another one only through the app's shared folders (widgets, services,
 * routes), never into its files; controllers import no views, and views no bindings (a binding is the
 * route's to call).
 */
function moduleImportRules() {
  // Read each time the configuration loads, so a new module folder is covered without an edit
  // here; a missing modules folder makes linting fail altogether.
  const modules = readdirSync(new URL(`./${MODULES_DIR}`, import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return modules.flatMap((name) => {
    // With folders a, b and c, the rule for a holds "b|c": "../../b/views/X" is refused, as is
    // "../../modules/c/X", while "../views/X" inside a passes. The pattern looks at relative paths
    // that climb at least one folder.
    const others = modules.filter((other) => other !== name).join('|');
    const otherModule = {
      regex: `^(\\.\\./)+(modules/)?(${others})/`,
      message: 'A module imports nothing of another module: move the shared piece to widgets/ or services/.',
    };
    // ESLint does not merge the options of a rule set twice, so each variant repeats the ban on
    // other modules. Without it, the stricter entries for controllers and views would lift that
    // ban for their files.
    const rule = (...patterns) => ({
      'no-restricted-imports': ['error', { patterns: [otherModule, ...patterns] }],
    });
    // The entry for the whole module must stay first, since the two after it match some of the
    // same files and have to win there.
    return [
      { files: [`${MODULES_DIR}/${name}/**/*.{ts,tsx}`], rules: rule() },
      {
        files: [`${MODULES_DIR}/${name}/controllers/**/*.ts`],
        rules: rule({ group: ['**/views/**', 'react', 'react-dom', '@ionic/*'] }),
      },
      {
        files: [`${MODULES_DIR}/${name}/views/**/*.{ts,tsx}`],
        rules: rule({ group: ['**/bindings/**'], message: 'Views import no bindings.' }),
      },
    ];
  });
}

/**
 * When adding an entry with no-restricted-imports, check which earlier entries match the same
 * files: its patterns take the place of theirs. The folders for data, services, utils and modules
 * do not overlap, so their bans stand side by side. Type-aware rules need a TypeScript project,
 * and they are switched off for .js and .mjs files.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Imports point one way: views → controllers → services/platform → data.
    files: ['client/src/app/data/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/modules/**', '**/services/**', '**/platform/**', 'react', '@ionic/*'] },
      ],
    },
  },
  {
    files: ['client/src/app/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/modules/**', '**/views/**', 'react', 'react-dom', '@ionic/*'] },
      ],
    },
  },
  {
    // Pure helpers: nothing of the browser adapters, so they run anywhere.
    files: ['client/src/app/utils/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/platform/**'] }] },
  },
  ...moduleImportRules(),
  {
    files: ['server/src/services/**/*.ts', 'server/src/db/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['fastify', '**/routes/**'] }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Test and tool scripts may print.
    files: ['e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
