import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

// Contract codes: order states, order types, delivery modes, coupon kinds and channel events are
// compared and assigned by their names in `src/api/codes.ts`, never as bare numbers. Tests keep
// the wire's numbers on purpose: they check the table against the contract.
const CODE_NAME =
  '/^(orderStatus|order_status|prior_status|status|orderType|order_type|type|self_delivery|selfDelivery)$/'
const NUMBER = '[raw=/^[0-9]$/]'
const isNumber = (at) =>
  `:matches([${at}.type='Literal']${NUMBER.replace('[raw', `[${at}.raw`)}, [${at}.operator='-'][${at}.argument.raw=/^[0-9]$/])`
const named = (at) => `:matches([${at}.name=${CODE_NAME}], [${at}.property.name=${CODE_NAME}])`
const CODE_MESSAGE =
  'Compare and assign contract codes by their names in src/api/codes.ts (ORDER_STATUS, ORDER_TYPE, DELIVERY_MODE, COUPON_TYPE, ORDER_EVENT).'
const CODE_RULES = [
  `BinaryExpression[operator=/^[!=]==?$/]${named('left')}${isNumber('right')}`,
  `BinaryExpression[operator=/^[!=]==?$/]${named('right')}${isNumber('left')}`,
  `AssignmentExpression${named('left')}${isNumber('right')}`,
  `Property[key.name=${CODE_NAME}]${isNumber('value')}`,
  `SwitchStatement${named('discriminant')} > SwitchCase${isNumber('test')}`,
  `CallExpression[callee.property.name='includes'][callee.object.type='ArrayExpression']${named('arguments.0')}`,
  'Literal[value=/(order_status|self_delivery|order_type)\\s*(=|<>|!=|IN)\\s*\\(?\\s*-?[0-9]/]',
  'TemplateElement[value.raw=/(order_status|self_delivery|order_type)\\s*(=|<>|!=|IN)\\s*\\(?\\s*-?[0-9]/]',
].map((selector) => ({ selector, message: CODE_MESSAGE }))

export default tseslint.config(
  {
    ignores: [
      'bench/.blank-dist/**',
      'bench/.reference-dist/**',
      'dist/**',
      'node_modules/**',
      '.data/**',
      'public/**',
      'android/**',
      'ios/**',
      'src/create/addressparse/regions.data.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'no-undef': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/api/codes.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...CODE_RULES],
      'vue/no-restricted-syntax': ['error', ...CODE_RULES],
    },
  },
  {
    // Imports go downward only: the app never reaches into the simulator or the test harnesses.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/*', '**/tests/*'] }],
    },
  },
  {
    // `common` sits below the app shell.
    files: ['src/common/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/*', '**/tests/*', '**/app/*'] }],
    },
  },
)
