import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Browser globals that only the web platform may touch.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history']
/**
 * Turns each name into the name and message pair that no-restricted-globals expects, so fetch is
 * reported as belonging to src/platform/web. The rule looks at references to the global, so a
 * parameter or local variable called location is fine. A name added to the list is banned
 * throughout src, tests and the fake platform included; only src/platform/web switches the rule
 * off.
 */
const browserOnlyRule = browserOnly.map((name) => ({ name, message: `${name} belongs to src/platform/web; go through the app context.` }))
/**
 * Selectors over the syntax tree, matched by shape: reading el.innerHTML is reported just like
 * assigning it, and the last one reports any object literal with type: 'html', whether or not it
 * goes to Vant. The block for the route table, the links and the tests lists these again because
 * it replaces the general options in order to drop routeTexts; without them the HTML ban would be
 * lifted there as well.
 */
const htmlSinks = [
  {
    selector: "MemberExpression[property.name='innerHTML']",
    message: 'Raw HTML goes through the rich-text component, which sanitizes it.',
  },
  {
    selector: "MemberExpression[property.name='outerHTML']",
    message: 'Raw HTML goes through the rich-text component, which sanitizes it.',
  },
  { selector: "Property[key.name='allowHtml']", message: "Vant's allowHtml is off limits: use the rich-text component." },
  { selector: "Property[key.name='type'][value.value='html']", message: "Vant's html type is off limits: use the rich-text component." },
]

// The platform's implementations, which only main.ts (the web one) and tests (the fake) import.
const platformImpl = ['@/platform/web', '@/platform/web/**', '@/platform/fake', '@/platform/fake/**']
/**
 * Shared by the two component blocks, one for .ts and one for .vue files. The patterns are
 * compared with the import text as written, alias included, not with the file it resolves to. A
 * new top-level folder for screens has to be added here and also in the groups that the core and
 * platform blocks spell out for themselves.
 */
const screensAndShell = ['@/pages/**', '@/subpackage/**', '@/shell', '@/shell/**', '@/main']

// Screens open each other through the links of core/links.ts, never through a route text of their own:
// route texts are written once, in the route table (core/routes.ts).
const routeTexts = [
  {
    selector: 'Literal[value=/^\\/(pages|subpackage)\\//]:not(TSLiteralType > Literal)',
    message: 'Build the address with `to` from core/links.',
  },
  { selector: 'TemplateElement[value.raw=/^\\/(pages|subpackage)\\//]', message: 'Build the address with `to` from core/links.' },
]

// Back-end paths are written in src/api/ only: a screen calls its area's module (`orders.detail(api, id)`).
const apiPathMessage = 'Back-end paths belong in src/api/<area>.ts: call the area module instead.'
const apiPaths = [
  { selector: 'Literal[value=/^uniapp\\//]', message: apiPathMessage },
  { selector: 'TemplateLiteral > TemplateElement:first-child[value.raw=/^uniapp\\//]', message: apiPathMessage },
]

// ---- Server layers: controllers -> api (the facade) -> domain -> lib, db. Tests may reach anything. ----
const serverTests = ['server/**/*.test.ts', 'server/testing.ts']
const noClient = { regex: '(^|/)src(/|$)', message: 'The server never imports the client.' }
const upward = (layer, names) => ({
  regex: `^\\.\\./(${names.join('|')})(/|$)`,
  message: `${layer} sits below ${names.join(', ')}: imports point down (controllers -> domain -> lib).`,
})
// SQL that changes data is written in the domain: a controller reads the input, calls it and replies.
const sqlWrite =
  '/^\\s*(?:(?:insert|replace)(?:\\s+or\\s+\\w+)?\\s+into\\b|update(?:\\s+or\\s+\\w+)?\\s+(?:\\S+\\s+set\\b|$)|delete\\s+from\\b)/i'
const sqlWriteMessage = 'SQL that changes data belongs in server/domain/: the controller calls a domain function.'
const sqlWrites = [
  { selector: `Literal[value=${sqlWrite}]`, message: sqlWriteMessage },
  { selector: `TemplateLiteral > TemplateElement:first-child[value.raw=${sqlWrite}]`, message: sqlWriteMessage },
]
const serverLayers = [
  {
    files: ['server/controllers/**/*.ts'],
    ignores: serverTests,
    rules: {
      'no-restricted-syntax': ['error', ...sqlWrites],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noClient,
            { regex: '^\\.\\./(?!api$)', message: 'A controller imports the server through ../api only.' },
            { regex: '^\\./', message: 'A controller never imports another controller.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/domain/**/*.ts'],
    ignores: serverTests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noClient,
            upward('The domain', ['api', 'app', 'main', 'operator', 'controllers', 'sandbox', 'web', 'pictures', 'testing']),
          ],
        },
      ],
    },
  },
  {
    files: ['server/lib/**/*.ts'],
    ignores: serverTests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noClient,
            upward('lib', ['api', 'app', 'main', 'operator', 'controllers', 'domain', 'sandbox', 'web', 'pictures', 'testing']),
          ],
        },
      ],
    },
  },
]
// ---- end of the server layers ----

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', '.bench/**', '.e2e/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // TypeScript checks names itself, type-only globals included.
      'no-undef': 'off',
    },
  },
  {
    // The app: layers stay honest. Only the web platform touches the browser; no raw HTML anywhere.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyRule],
      'no-restricted-syntax': ['error', ...htmlSinks, ...routeTexts, ...apiPaths],
      'vue/no-v-html': 'error',
    },
  },
  {
    // The API modules, where the back-end paths are written.
    files: ['src/api/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...htmlSinks, ...routeTexts] },
  },
  {
    // The route table.
    files: ['src/core/routes.ts'],
    rules: { 'no-restricted-syntax': ['error', ...htmlSinks, ...apiPaths] },
  },
  {
    // Tests, which open screens by address and name the calls they expect.
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...htmlSinks] },
  },
  {
    files: ['src/platform/web/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // The one component that shows back-end HTML, after sanitizing it.
    files: ['src/components/rich-text/**'],
    rules: { 'vue/no-v-html': 'off', 'no-restricted-syntax': 'off' },
  },
  // ── The app's import directions: views → screen models → core → platform types. ──
  // Tests may reach across (they drive the whole app), so these blocks leave them out.
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/components', '@/components/**', '@/pages/**', '@/subpackage/**', '@/shell', '@/shell/**', '@/main', '*.vue'],
              message: 'core sits below the screens: it imports core, platform/types and vue only.',
            },
            { group: platformImpl, message: 'core reaches the phone through platform/types only.' },
          ],
        },
      ],
    },
  },
  {
    // The API modules sit on the request layer: they know no screen, component or view.
    files: ['src/api/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/components', '@/components/**', '@/pages/**', '@/subpackage/**', '@/shell', '@/shell/**', '@/main', '*.vue'],
              message: 'An API module sits on the request layer: it imports core, platform/types and other API modules only.',
            },
            { group: platformImpl, message: 'An API module reaches the back end through the request layer only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/subpackage/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['*.vue', '@/shell', '@/shell/**', '@/main'],
              message: 'A screen model knows no view: views import models, never the other way.',
            },
            { group: platformImpl, message: 'Screen models reach the phone through the app context.' },
          ],
        },
      ],
    },
  },
  {
    // Components serve every screen, so they never reach into one; their models know no view.
    files: ['src/components/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'A component model knows no view.' },
            { group: screensAndShell, message: 'Components are shared by screens and never import one.' },
            { group: platformImpl, message: 'Components reach the phone through the app context.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: screensAndShell, message: 'Components are shared by screens and never import one.' },
            { group: platformImpl, message: 'Components reach the phone through the app context.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.vue', 'src/subpackage/**/*.vue', 'src/shell/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [...platformImpl, '@/main'], message: 'Views reach the phone through their model.' }] },
      ],
    },
  },
  {
    files: ['src/platform/types.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/**', './*', '../*'], message: 'platform/types is the bottom layer: it imports nothing of the app.' }] },
      ],
    },
  },
  {
    files: ['src/platform/web/**', 'src/platform/fake/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core', '@/core/**', '@/components', '@/components/**', '@/pages/**', '@/subpackage/**', '@/shell', '@/shell/**'],
              message: 'A platform implements platform/types and knows nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', 'server/**', 'test/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...serverLayers,
)
