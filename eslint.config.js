import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Browser and device APIs are reached only through src/platform/web.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'history',
  'screen',
  'matchMedia',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'FileReader',
  'IntersectionObserver',
  'location',
]
const boundaryMessage = 'use the platform layer (src/platform); only src/platform/web touches browser APIs'

const boundary = (globals) => ({
  'no-restricted-globals': ['error', ...globals.map((name) => ({ name, message: boundaryMessage }))],
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'self', 'window'].flatMap((object) =>
      BROWSER_GLOBALS.map((property) => ({ object, property, message: boundaryMessage })),
    ),
  ],
})

// Layers import downward only: pages -> services -> utils -> app -> platform. Each folder
// names the top folders of src it must not import; tests and the test kit import every layer.
const webOnly = 'the web platform is installed by src/main.ts and the test set-up only'
const webPlatform = { regex: '(?:^|/)platform/web(?:/|$)', message: webOnly }
const LAYERS = [
  {
    // the memory platform and the shared platform code stand beside the web one, never on it
    files: ['src/platform/**'],
    ignores: ['src/platform/web/**'],
    above: ['app', 'utils', 'services', 'pages', 'testing'],
    may: 'nothing above src/platform',
    also: [{ regex: '^\\.\\./web(?:/|$)', message: webOnly }],
  },
  { files: ['src/platform/web/**'], above: ['app', 'utils', 'services', 'pages', 'testing'], may: 'nothing above src/platform' },
  { files: ['src/app/**'], above: ['utils', 'services', 'pages', 'testing'], may: 'src/platform only' },
  { files: ['src/utils/**'], above: ['services', 'pages', 'testing'], may: 'src/app and src/platform' },
  { files: ['src/services/**'], above: ['pages', 'testing'], may: 'src/utils, src/app and src/platform' },
  { files: ['src/pages/**'], above: ['testing'], may: 'every layer but the web platform, and not the test kit' },
  // the entry sits in src itself
  { files: ['src/main.ts'], above: ['testing'], may: 'every layer but the test kit', web: true, up: '\\./' },
]
const layerConfigs = LAYERS.map(({ files, ignores = [], above, may, also = [], web = false, up = '(?:\\.\\./)+' }) => ({
  files,
  ignores: [...ignores, 'src/**/*.test.ts', 'src/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: `^(?:@/|${up})(?:${above.join('|')})(?:/|$)`, message: `this layer imports ${may}` },
          ...(web ? [] : [webPlatform]),
          ...also,
        ],
      },
    ],
  },
}))

export default tseslint.config(
  {
    ignores: ['dist/**', 'bench/.dist/**', 'node_modules/**', 'e2e/screens/**', 'test-results/**', 'playwright-report/**', 'coverage/**', 'demo-backend/.uploads/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    rules: {
      // TypeScript (vue-tsc) already reports undefined names
      'no-undef': 'off',
    },
  },
  {
    rules: {
      ...pluginVue.configs['no-layout-rules'].rules,
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attributes-order': 'off',
      'vue/order-in-components': 'off',
      'vue/no-v-html': 'off', // every v-html value passes the one sanitiser first
      '@typescript-eslint/no-explicit-any': 'off',
      // components are named PascalCase or as their route or file names them
      'vue/component-definition-name-casing': 'off',
      // flags defensive initial values before a try; TypeScript's flow checks cover the real cases
      'no-useless-assignment': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // tests and the test kit run in happy-dom and set up its document
    ignores: ['src/platform/web/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: boundary(BROWSER_GLOBALS),
  },
  {
    // the entry finds its mount element and nothing else
    files: ['src/main.ts'],
    rules: boundary(BROWSER_GLOBALS.filter((g) => g !== 'document')),
  },
  ...layerConfigs,
  {
    files: ['eslint.config.js', '.ci/**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
)
