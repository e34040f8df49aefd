/*
 * Builds the lint setup as a flat config array, whose entries ESLint merges in order for each file
 * they match. The TypeScript and Vue presets come first, then the parser for .vue files,
 * project-wide rule changes, and limits that hold only for components under src. The Vue parser
 * reads a component as a whole and hands its script code to the TypeScript parser.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'bench/out/**', 'e2e/artifacts/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // House rules: overlays are drawn in their screen's own layer, never on the page body.
  {
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        { key: 'teleport', value: 'body', message: 'Overlays go to the screen\'s layer: :teleport="useScreenLayer()".' },
      ],
      'vue/no-restricted-html-elements': [
        'error',
        {
          element: ['van-back-top', 'VanBackTop'],
          message: 'Use <backTop>: it stays with its screen and leaves room after the list.',
        },
      ],
    },
  },
  // A screen says only what is its own: failures are told by the shared outcome policy.
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/common/api/reply'],
              importNames: ['NETWORK_TEXT'],
              message: 'Screens never show the network text themselves: let the action or load tell it.',
            },
          ],
        },
      ],
      // a screen past this has parts to split out
      'max-lines': ['error', { max: 450 }],
    },
  },
  {
    files: ['src/components/backTop/backTop.vue'],
    rules: { 'vue/no-restricted-html-elements': 'off' },
  },
]
