// Lint: the recommended JavaScript, TypeScript and Vue rules, and the folders' import rules, checked on the file
// each import resolves to; formatting is prettier's alone (eslint-config-prettier turns the style rules off).
// `npm run lint` runs both.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/** What a folder may import, in words. */
const below = (folder) => {
  const level = LAYERS.findIndex((l) => l.includes(folder));
  const allowed = LAYERS.slice(0, level)
    .flat()
    .filter((f) => !(EXTRA[folder] ?? []).includes(f));
  return allowed.length ? `only ${allowed.join(', ')}` : 'no other folder of src/';
};

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Imports are checked by the file they resolve to, however they are written: relative from any depth, by the
 * `@/` alias, or from the project's root (`/src/...`) as Vite takes it; static, re-exported or dynamic.
 */
const resolver = createNodeResolver({
  extensions: ['.ts', '.vue', '.mjs', '.js', '.json'],
  conditionNames: ['import', 'module', 'browser', 'default'],
  alias: { '@': [join(root, 'src')] },
  roots: [root],
});

/**
 * The zones of a folder under src/: none of the folders above it, and none of the screen folders beside it but
 * for the pieces named in `SHARED`.
 */
const zones = (folder) => {
  const level = LAYERS.findIndex((l) => l.includes(folder));
  const above = [...LAYERS.slice(level + 1).flat(), ...(EXTRA[folder] ?? [])];
  const shared = SHARED[folder] ?? [];
  const beside = LAYERS[level].filter((f) => f !== folder);
  return [
    ...(above.length
      ? [
          {
            target: `src/${folder}`,
            from: above.map((f) => `src/${f}`),
            message: `${folder} imports ${below(folder)}: see README.md.`,
          },
        ]
      : []),
    ...beside.map((f) => ({
      target: `src/${folder}`,
      from: `src/${f}`,
      except: shared.filter((s) => s.startsWith(`${f}/`)).map((s) => `./${s.slice(f.length + 1)}`),
      message: `The screen folders import none of each other${shared.length ? ` but ${shared.join(', ')}` : ''}.`,
    })),
  ];
};

const SERVER_TAKES = 'The stand-in imports from src/ only runtime, model, core and the api.ts declarations.';

/** Every layer's zones, the client's and the stand-in's. */
const ZONES = [
  ...LAYERS.flat().flatMap(zones),
  { target: 'src', from: 'server', message: 'The client does not import the back-office stand-in.' },
  // The stand-in shares the client's declarations, never its views, composables or browser services.
  { target: 'server', from: ['src/device', 'src/runtime/ui'], message: SERVER_TAKES },
  {
    target: 'server',
    from: ['src/shell/**', 'src/accounts/**', 'src/medical/**', 'src/content/**'],
    except: ['**/api.ts', '**/codeStep.ts'],
    message: SERVER_TAKES,
  },
  { target: 'server', from: ['src/**/*.vue'], message: SERVER_TAKES },
];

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
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [resolver] },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: ZONES, basePath: root }],
      // An import that resolves to no file could not be checked against the layers.
      'import-x/no-unresolved': ['error', { ignore: ['^virtual:'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'Client code runs in the browser: no Node modules.' }] },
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
      'import-x/no-restricted-paths': 'off',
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
