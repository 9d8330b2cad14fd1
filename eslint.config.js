import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Rules with one home in contract/: a copy elsewhere fails the lint
const mobileSource = String.raw`/^\^1(\[|\\d)/`
const oneHome = [
  {
    // the mobile-number pattern: MOBILE_PATTERN and isMobileNumber in contract/src/limits.ts
    selector: `Literal[regex.pattern=${mobileSource}], NewExpression[callee.name='RegExp'][arguments.0.value=${mobileSource}]`,
    message: 'use isMobileNumber or MOBILE_PATTERN from the contract',
  },
  {
    // a typed yuan amount, digits and up to two decimals: yuanToFen and typedYuanFen in contract/src/money.ts
    selector: String.raw`Literal[regex.pattern=/\\\.\(\\d\{1,2\}\)/]`,
    message: 'read typed yuan with yuanToFen or typedYuanFen from the contract',
  },
  {
    // fen as yuan text, by float or by whole-fen arithmetic: fenText in contract/src/money.ts
    selector: `CallExpression[callee.property.name='toFixed'][callee.object.operator='/'][callee.object.right.value=100], CallExpression[callee.property.name='padStart'][callee.object.arguments.0.operator='%'][callee.object.arguments.0.right.value=100]`,
    message: 'write money with fenText from the contract',
  },
]

// Statuses are named in contract/src/statuses.ts: a bare number compared with or stored as a status is a copy;
// and a post's shown name has one home too
const statusField = String.raw`/(^|\.)status$/`
const statusSql = String.raw`/\bstatus (= |IN \()[0-9]/`
const domainCopies = [
  {
    selector: [
      `CallExpression[callee.property.name=/^(where|on)$/][arguments.0.value=${statusField}][arguments.2.raw=/^[0-9]/]`,
      `CallExpression[callee.property.name=/^(where|on)$/][arguments.0.value=${statusField}][arguments.2.elements.0.raw=/^[0-9]/]`,
      `BinaryExpression[operator=/^[!=]==?$/][left.property.name='status'][right.raw=/^[0-9]/]`,
      `Property[key.name='status'][value.raw=/^[0-9]/]`,
      `TemplateElement[value.raw=${statusSql}]`,
      `Literal[value=${statusSql}]`,
    ].join(', '),
    message: 'name the status (contract/src/statuses.ts)',
  },
  {
    selector:
      "LogicalExpression[operator='||'][left.property.name='post_name'][right.property.name='post_talk']",
    message: 'a post shows its name through postName (domain/theater/posts.ts)',
  },
]

/** What a domain file may import from above domain/. */
function domainImports() {
  const open = ['(db|lib)/', '(clock|errors|serviceTime)$']
  return [
    {
      regex: `^\\.\\./\\.\\./(?!${open.join('|')})(?!(settings$|providers/))`,
      message: 'domain/ stands on db/, lib/, clock, errors and serviceTime only',
    },
    {
      regex: '^\\.\\./\\.\\./(settings$|providers/)',
      allowTypeImports: true,
      message: 'domain/ knows the settings and the providers by their types only',
    },
  ]
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-admin/**',
      '**/dist-native/**',
      // the packaged app's projects: generated, and their copy of the built app
      'app/android/**',
      'app/ios/**',
      '**/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // tests may work a figure out on their own to check the code against
    files: ['**/*.{ts,vue,js,mjs}'],
    ignores: ['contract/**', '**/test/**', '**/*.test.ts', 'e2e/**'],
    rules: { 'no-restricted-syntax': ['error', ...oneHome] },
  },
  {
    files: ['app/src/**/*.vue', 'admin/src/**/*.vue'],
    rules: { 'vue/no-restricted-syntax': ['error', ...oneHome] },
  },
  {
    // migrations keep their literal SQL: they are history
    files: ['server/src/domain/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...oneHome, ...domainCopies] },
  },
  {
    // screens, components and composables reach the browser only through common/ and platform/:
    // no global of the page by any name, so `globalThis.localStorage` and `history.back()` fail too
    files: [
      'app/src/pages/**/*.{ts,vue}',
      'app/src/components/**/*.{ts,vue}',
      'app/src/composables/**/*.{ts,vue}',
      // the console's screens too: only admin/src/common/browser.ts reaches the browser
      'admin/src/screens/**/*.{ts,vue}',
      'admin/src/components/**/*.{ts,vue}',
      'admin/src/composables/**/*.{ts,vue}',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'globalThis',
          'self',
          'top',
          'parent',
          'frames',
          'document',
          'history',
          'location',
          'navigator',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'caches',
          'cookieStore',
          'addEventListener',
          'removeEventListener',
          'dispatchEvent',
          'fetch',
          'XMLHttpRequest',
          'WebSocket',
          'EventSource',
          'open',
          'close',
          'alert',
          'confirm',
          'prompt',
        ].map((name) => ({ name, message: `reach ${name} through app/src/platform/` })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          // storage and requests by member access on anything (`(0, eval)('this').localStorage`)
          selector: 'MemberExpression[property.name=/^(localStorage|sessionStorage|indexedDB|fetch)$/]',
          message: 'reach storage and requests through app/src/platform/',
        },
        ...oneHome,
      ],
    },
  },
  {
    // the rules stand on db/, lib/, the clock, errors and service time, and know the settings and
    // the providers' interfaces by type only: never the HTTP edge, the demo content or the wiring
    files: ['server/src/domain/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: domainImports() }] },
  },
  {
    // handlers reach the rules through the services only, never the store with free functions
    files: ['server/src/operations/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...oneHome,
        {
          selector:
            "MemberExpression[property.name='store'][object.name='services'], MemberExpression[property.name='store'][object.property.name='services']",
          message: 'reach the rules through a service of the area (services.<area>)',
        },
      ],
    },
  },
  {
    // providers stand below the edge: routes they mount are handed the envelope (providers/envelopeOf.ts)
    files: ['server/src/providers/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\./(plugins/|operations/|services$|app$)',
              message: 'providers/ know the HTTP edge and the wiring by the types handed to them only',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
