import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**'] },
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
    files: ['client/src/app/modules/*/controllers/**/*.ts', 'client/src/app/services/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/views/**', 'react', 'react-dom', '@ionic/*'] }],
    },
  },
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
