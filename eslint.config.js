import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Screen models, core and the platform interfaces know nothing of a view framework or the browser. */
const frameworkFree = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['vue', 'vue/*', '@vue/*'],
          message: 'Models and core stay framework-free: views bind them with useScreen.',
        },
        { group: ['vant', 'vant/*'], message: 'Widgets belong in views.' },
        { group: ['**/platform/web/*', '**/platform/web'], message: 'Only the web entry wires the browser platform.' },
        {
          group: ['../ui', '../ui/*', '../../ui/*', '../../../ui/*', '../../../../ui/*'],
          message: 'Models do not import view helpers.',
        },
      ],
    },
  ],
  'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'fetch', 'location'],
};

export default tseslint.config(
  { ignores: ['dist/', 'var/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser }, globals: globals.browser },
  },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: [
      'src/core/**/*.ts',
      'src/domain/**/*.ts',
      'src/pages/**/*.ts',
      'src/App.ts',
      'src/platform/*.ts',
      'src/platform/memory/**/*.ts',
    ],
    rules: frameworkFree,
  },
  {
    files: ['src/platform/web/**/*.ts', 'src/ui/**/*.ts', 'src/main.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['build/sw.template.js'],
    languageOptions: {
      globals: {
        ...globals.serviceworker,
        __SHELL__: 'readonly',
        __KEY_STORE__: 'readonly',
        __SESSION_KEY_REQUEST__: 'readonly',
      },
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/pages/*', '**/src/ui/*', '**/src/platform/*', '**/src/App'],
              message: 'The service shares only the contract and the catalogues with the client.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Views bind form fields straight to their screen model, which is reactive state built for that.
      'vue/no-mutating-props': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  prettier,
);
