import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** What a domain file may import from above domain/, besides the encoders `allowed` names. */
function domainImports(allowed = []) {
  const open = ['(db|lib)/', '(clock|errors|serviceTime)$', ...allowed.map((path) => `${path}$`)]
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
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'test-results/**', 'playwright-report/**'] },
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
    // screens, components and composables reach the browser only through common/ and platform/:
    // no global of the page by any name, so `globalThis.localStorage` and `history.back()` fail too
    files: [
      'app/src/pages/**/*.{ts,vue}',
      'app/src/components/**/*.{ts,vue}',
      'app/src/composables/**/*.{ts,vue}',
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
    // named exceptions: these rules still hand back replies encoded once for the HTTP edge, a cache
    // that belongs beside the handlers; each may use the encoders, and nothing else of plugins/
    files: [
      'server/src/domain/config/config.ts',
      'server/src/domain/discovery/home.ts',
      'server/src/domain/discovery/search.ts',
      'server/src/domain/reading/bookParts.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: domainImports(['plugins/compression', 'plugins/envelope', 'plugins/splicedJson']) },
      ],
    },
  },
  prettier,
)
