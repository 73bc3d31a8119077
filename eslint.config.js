import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { boundaries } from './lint/boundaries.js';

export default tseslint.config(
  {
    // The lint fixtures break the boundaries on purpose; their test lints them itself.
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'lint/fixtures/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-syntax': [
        'error',
        {
          // MUI's colour props take palette names; a theme path is an sx value, which they ignore.
          selector: "JSXAttribute[name.name='color'] Literal[value=/\\./]",
          message: 'Use a palette name such as "textSecondary", or sx={{ color: "text.secondary" }}.',
        },
      ],
    },
  },
  {
    // Playwright fixtures take their dependencies as a destructured first argument.
    files: ['test/e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  ...boundaries(import.meta.dirname),
);
