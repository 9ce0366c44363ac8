// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Entries stack: a file gets the rules from each entry whose `files` pattern matches it, and the
 * helper applies an entry's `extends` list to that entry's files alone. The first entry must hold
 * nothing but `ignores`, since that is what makes it exclude those folders for the whole run; with
 * a `files` key beside it, it would narrow that one entry. `processInlineTemplates` hands
 * templates written inside components to the linter as HTML files, so the template rules reach
 * them too. The underscore exemption covers arguments, not local variables.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'www-dev/',
      'www-e2e/',
      '.angular/',
      'reports/',
      'test-results/',
      'playwright-report/',
      'sandbox/data/',
      'src/environments/settings.generated.ts',
      // The phone projects, as Capacitor writes them, with the web build copied inside.
      'android/',
      'ios/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'checks/**/*.ts', '*.ts'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs', 'sandbox/console/**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        document: 'readonly',
        window: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
);
