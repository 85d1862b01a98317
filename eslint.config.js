/*
 * Builds the ESLint flat config for the app, the desk, the backend and shared/: presets first,
 * then style switches, then limits on imports and browser globals. Ordered layer lists are turned
 * into import patterns by small helpers, and the page folders found on disk add an entry each. All
 * of it is spread into one array at the end, where position matters: when several entries match a
 * file and set the same rule, the last one's options replace the earlier ones and are not merged
 * with them.
 */
import { readdirSync } from 'node:fs'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Layers of the app, top to bottom: a folder may import only the folders below it (and shared/).
const LAYERS = ['app', 'pages', 'components', 'composables', 'store', 'common', 'api', 'platform']

/**
 * Relies on LAYERS running from top to bottom: above('components') gives app and pages, and
 * above('app') gives an empty list. A name missing from LAYERS makes indexOf return -1, so the
 * slice would quietly return all layers but the last.
 */
const above = (layer) => LAYERS.slice(0, LAYERS.indexOf(layer))
/**
 * For 'store' the group holds the @/ paths of app, pages, components and composables, and the
 * message offers common, api, platform. For 'platform' nothing lies below, so the message falls
 * back to 'none'. App.vue and main are added by hand because they sit outside the layer folders.
 */
const upward = (layer) => ({
  group: above(layer).flatMap((l) => [`@/${l}`, `@/${l}/**`]).concat(['@/App.vue', '@/main']),
  message: `${layer}/ may import only the layers below it (${LAYERS.slice(LAYERS.indexOf(layer) + 1).join(', ') || 'none'}) and @shared.`,
})
/**
 * The upward patterns match only the @/ spelling, so a relative path such as ../pages/x would pass
 * them; this group catches it. Imports starting with ./ within a folder stay allowed.
 */
const noParentPaths = { group: ['../*', '../**'], message: 'Import through @/… or @shared/…, not by a parent path.' }

/**
 * The top layer, app, gets no entry. Platform files get the upward patterns without the
 * parent-path ban, so ../ imports remain possible there.
 */
const layerRules = LAYERS.filter((l) => l !== 'app').map((layer) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  // tests set the stage (sessions, several screens) and may reach across layers
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: layer === 'platform' ? [upward(layer)] : [upward(layer), noParentPaths] }],
  },
}))

// A screen never imports another screen group's folder: what two groups share moves down.
const pageGroups = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
/**
 * These entries replace the pages layer's options for files inside a group folder, so
 * upward('pages') and noParentPaths must be repeated here or they would stop applying. Files lying
 * directly in src/pages keep the layer entry.
 */
const pageRules = pageGroups.map((group) => ({
  files: [`src/pages/${group}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          upward('pages'),
          noParentPaths,
          { group: ['@/pages/**', `!@/pages/${group}/**`], message: 'A screen never imports another screen group; move what both use down.' },
        ],
      },
    ],
  },
}))

// The desk's layers, like the app's: a folder imports only the folders below it (and shared/).
const DESK_LAYERS = ['app', 'pages', 'components', 'common', 'api']
const deskUpward = (layer) => ({
  group: DESK_LAYERS.slice(0, DESK_LAYERS.indexOf(layer)).flatMap((l) => [`@admin/${l}`, `@admin/${l}/**`]),
  message: `admin/${layer}/ may import only the layers below it and @shared.`,
})
const deskNoParent = { group: ['../*', '../**'], message: 'Import through @admin/… or @shared/…, not by a parent path.' }
const deskLayerRules = DESK_LAYERS.filter((l) => l !== 'app').map((layer) => ({
  files: [`admin/${layer}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [deskUpward(layer), deskNoParent, { group: ['@/**', '**/src/**', '**/server/**'], message: 'The desk shares code only through shared/.' }] }] },
}))
/**
 * The folder is read while the config loads, relative to this module and not the working
 * directory. If admin/pages is missing, the read throws and linting fails for the whole
 * repository, not just the desk.
 */
const deskPageRules = readdirSync(new URL('./admin/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => ({
    files: [`admin/pages/${d.name}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deskUpward('pages'),
            deskNoParent,
            { group: ['@admin/pages/**', `!@admin/pages/${d.name}/**`], message: 'A desk page never imports another area; move what both use down.' },
            { group: ['@/**', '**/src/**', '**/server/**'], message: 'The desk shares code only through shared/.' },
          ],
        },
      ],
    },
  }))

/**
 * The first entry has only ignores, which makes it apply globally. The 'off' switches must follow
 * the presets that turn those rules on. In .vue files the Vue parser stays in charge and hands
 * script blocks to the TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-admin/**', 'node_modules/**', 'data/**', 'test-results/**', '.bench/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  ...layerRules,
  ...pageRules,
  {
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/**', '**/src/**', '**/server/**'], message: 'shared/ stands alone: the app and the backend import it, never the reverse.' }] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/**', '**/src/**'], message: 'The backend shares code with the app only through shared/.' }] }],
    },
  },
  ...deskLayerRules,
  ...deskPageRules,
  {
    files: ['admin/**/*.{ts,vue}'],
    ignores: ['admin/api/**', 'admin/vite.config.ts', 'admin/**/*.test.ts'],
    rules: {
      // only the desk's request layer talks to the network; it keeps no state in the browser
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage'],
    },
  },
  {
    files: ['admin/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/**', '**/src/**', '**/server/**'], message: 'The desk shares code with the app and the backend only through shared/.' }] }],
    },
  },
  {
    // Only the platform layer may touch browser services directly.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts', 'src/test-utils/**'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'localStorage' },
      ],
    },
  },
)
