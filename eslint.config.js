// Lint: the recommended JavaScript, TypeScript and Vue rules, and the folders' import rules; formatting is
// prettier's alone (eslint-config-prettier turns the style rules off). `npm run lint` runs both.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const SUBSYSTEMS = ['core', 'model', 'shell', 'accounts', 'medical', 'content', 'device'];

/** The import rule of a folder under src/: no Node modules, no stand-in, and none of the named subsystems. */
const layer = (message, forbidden = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['node:*'], message: 'Client code runs in the browser: no Node modules.' },
        { group: ['**/server/*'], message: 'The client does not import the back-office stand-in.' },
        ...(forbidden.length
          ? [{ group: forbidden.flatMap((s) => [`@/${s}/*`, `@/${s}`, `../${s}/*`, `../../${s}/*`]), message }]
          : []),
      ],
    },
  ],
});

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'public/', 'e2e/screenshots/', '.data/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: layer(''),
  },
  {
    files: ['src/runtime/**/*.{ts,vue}'],
    rules: layer('The runtime imports nothing from the subsystems.', SUBSYSTEMS),
  },
  {
    files: ['src/model/**/*.ts'],
    rules: layer(
      'The model imports only the runtime.',
      SUBSYSTEMS.filter((s) => s !== 'model'),
    ),
  },
  {
    files: ['src/runtime/ui/HtmlViewer.vue'],
    // The one sanitising component: server HTML reaches the page through it alone.
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['**/*.test.ts', 'src/**/testing.ts', 'server/testing.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-imports': 'off',
      // Tests reach into doubles and raw answers; a test's small components live beside it.
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,mjs}', '*.{js,ts,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // Blocks and their inputs carry the names the screens are specified with (`Menu2`, `Card`, `ActiveItem`).
      'vue/multi-word-component-names': 'off',
      'vue/prop-name-casing': 'off',
      // Such a prop is bound by its own name: `Name` is not the prop `:name` would set.
      'vue/attribute-hyphenation': 'off',
      // Blocks get the screen's reactive model and bind inputs to its members; only the prop itself is fixed.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Blocks are named as the screens name them (`Dynamic_Image_Header`).
      'vue/component-definition-name-casing': 'off',
      // `_name` marks a parameter or binding that is there for its position only.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  prettier,
);
