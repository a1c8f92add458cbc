import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'EventSource',
  'WebSocket',
  'IntersectionObserver',
  'ResizeObserver',
  'MutationObserver',
  'matchMedia',
  'visualViewport',
  'innerWidth',
  'innerHeight',
  'screen',
  'getComputedStyle',
  'alert',
  'confirm',
  'open',
]
const behindPlatform = 'Reach the browser through @/platform (device, window, HTTP or a service).'

const contractTypesOnly =
  'Import only types from the contract in the client; write the path as text checked with PathOf.'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      // The phone shells' native projects; their copies of the web build are written by `cap sync`.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Templates: names, roles, keyboard reach and focus of what a user taps or reads.
  ...pluginVueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    // The client reads only the types of the endpoint table: its schemas (and their library)
    // belong to the server and would weigh on the first load. The money and time modules are plain
    // functions without the schema library, shared so both sides convert and read time alike.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@vellora/contract', allowTypeImports: true, message: contractTypesOnly }],
          patterns: [
            {
              group: [
                '@vellora/contract/*',
                '!@vellora/contract/money',
                '!@vellora/contract/time',
                '!@vellora/contract/pictures',
                'typebox',
                'typebox/*',
              ],
              allowTypeImports: true,
              message: contractTypesOnly,
            },
          ],
        },
      ],
    },
  },
  {
    // The browser is reached through the platform layer (device, window, HTTP and services), the
    // seam where the native shell swaps web implementations for its own. Tests may use it freely.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/**/__tests__/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: behindPlatform })),
      ],
      'no-restricted-properties': [
        'error',
        ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: behindPlatform })),
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // A label wrapping its control names it (the forms' pattern); an id and for are not needed as well.
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
