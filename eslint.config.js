// Lint: the recommended JavaScript, TypeScript and Vue rules, and the folders' import rules; formatting is
// prettier's alone (eslint-config-prettier turns the style rules off). `npm run lint` runs both.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The folders of src/ in layers, lowest first: a folder imports only from the layers before its own. The screen
 * folders share the top layer and import none of each other, but for the pieces named in `SHARED`.
 */
const LAYERS = [['runtime'], ['device'], ['model'], ['core'], ['shell'], ['accounts', 'medical', 'content']];
/** What a screen folder takes from another: the coordinators' request of the catalogue detail screens. */
const SHARED = { content: ['medical/coordinators'] };
/** The model is pure declarations on the runtime: nothing of the device layer either. */
const EXTRA = { model: ['device'] };

/** The folders a folder may import from, in words. */
const below = (folder) => {
  const level = LAYERS.findIndex((l) => l.includes(folder));
  const allowed = LAYERS.slice(0, level)
    .flat()
    .filter((f) => !(EXTRA[folder] ?? []).includes(f));
  return allowed.length ? allowed.join(', ') : 'no other folder of src/';
};

/** A folder's import as written: by the `@/` alias or relative, from any depth. */
const importOf = (folders, except = []) =>
  `^(@/|(\\.\\./)+)(${folders.join('|')})(/${except.length ? `(?!(${except.join('|')})(/|$))` : ''}|$)`;

/**
 * The import rule of a folder under src/: no Node modules, no stand-in, and none of the folders above it; with
 * no folder, that of the entry files beside them (`main.ts`), which stand on every layer.
 */
const layer = (folder) => {
  const level = LAYERS.findIndex((l) => l.includes(folder));
  const above = level < 0 ? [] : [...LAYERS.slice(level + 1).flat(), ...(EXTRA[folder] ?? [])];
  const beside = level < 0 ? [] : LAYERS[level].filter((f) => f !== folder);
  const shared = SHARED[folder] ?? [];
  const besideExcept = (f) => shared.filter((s) => s.startsWith(`${f}/`)).map((s) => s.slice(f.length + 1));
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['node:*'], message: 'Client code runs in the browser: no Node modules.' },
          { group: ['**/server/*'], message: 'The client does not import the back-office stand-in.' },
          ...(above.length
            ? [{ regex: importOf(above), message: `${folder} imports only ${below(folder)}: see README.md.` }]
            : []),
          ...beside.map((f) => ({
            regex: importOf([f], besideExcept(f)),
            message: `The screen folders import none of each other${shared.length ? ` but ${shared.join(', ')}` : ''}.`,
          })),
        ],
      },
    ],
  };
};

export default defineConfig(
  { ignores: ['dist/', 'dist-server/', 'node_modules/', 'public/', 'e2e/screenshots/', '.data/'] },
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
    rules: layer(),
  },
  ...LAYERS.flat().map((folder) => ({ files: [`src/${folder}/**/*.{ts,vue}`], rules: layer(folder) })),
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The stand-in shares the client's declarations, never its views, composables or browser services.
              regex:
                '(^|/)src/((device|runtime/ui)/|(shell|accounts|medical|content)/(?!(.*/)?(api|codeStep)$))|\\.vue$',
              message: 'The stand-in imports from src/ only runtime, model, core and the api.ts declarations.',
            },
          ],
        },
      ],
    },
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
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scripts/**/*.{ts,mjs}', '*.{js,ts,mjs}'],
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
