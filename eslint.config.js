import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Screen models, the domain, core and the platform interfaces know nothing of a view framework or
 * the browser. Which of the app's own files they may import is told by the zones below.
 */
const frameworkFree = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['vue', 'vue/*', '@vue/*'],
          message: 'Models and core stay framework-free: views bind them with useScreen.',
        },
        { group: ['vant', 'vant/*'], message: 'Widgets belong in views.' },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    'window',
    'document',
    'localStorage',
    'navigator',
    'fetch',
    'location',
    ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'].map((name) => ({
      name,
      message: 'Time comes from platform.clock, so that tests run the model on virtual time.',
    })),
  ],
  'no-restricted-properties': [
    'error',
    ...[
      ['Date', 'now'],
      ['performance', 'now'],
      ['globalThis', 'setTimeout'],
      ['globalThis', 'setInterval'],
    ].map(([object, property]) => ({
      object,
      property,
      message: 'Time comes from platform.clock, so that tests run the model on virtual time.',
    })),
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0], CallExpression[callee.name='Date']",
      message: 'The time now comes from platform.clock.now(); a Date is made from a given time.',
    },
  ],
};

// ------------------------------------------------------------------------------------ layers
//
// The layers of the client as zones of files (CONTRIBUTING.md, "Layers", says the same in words).
// An import that crosses a zone the wrong way fails the lint, so the layering holds by itself.

/** Zones are paths from the project's root, wherever the lint runs from. */
const root = fileURLToPath(new URL('.', import.meta.url));

/** Every file below a folder. */
const all = (folder) => `${folder}/**/*`;

/** The files that start the app, from the page's inline script to the app object. */
const startFiles = 'src/{main,start,early,boot,App}.ts';

/**
 * The areas of the app: each first folder under src/pages, and each screen that stands alone in
 * src/pages (the privacy policy). Read from the tree, so a new area is a zone at once.
 */
const areas = readdirSync(`${root}src/pages`, { withFileTypes: true })
  .map((entry) => (entry.isDirectory() ? entry.name : entry.name.replace(/\..*$/, '')))
  .filter((name, index, names) => names.indexOf(name) === index)
  .map((name) => ({ name, files: [all(`src/pages/${name}`), `src/pages/${name}.*`] }));

const areaZones = areas.map((area) => ({
  target: area.files,
  from: areas.filter((other) => other !== area).flatMap((other) => other.files),
  message: `Areas never import each other: what ${area.name} shares with another area goes in src/domain (views in src/ui/shared).`,
}));

/**
 * Each service route reads the database through its own area's queries (routes/news.ts through
 * queries/news.ts); what two areas share belongs in a module both may import, not in the other's
 * queries. `queries/module.ts` is the helper every query module is made with.
 */
const queryFiles = readdirSync(`${root}server/queries`).filter((name) => name.endsWith('.ts'));
const routeZones = readdirSync(`${root}server/routes`)
  .filter((name) => name.endsWith('.ts'))
  .map((name) => name.replace(/(\.test)?\.ts$/, ''))
  .filter((name, index, names) => names.indexOf(name) === index)
  .map((area) => ({
    target: [`server/routes/${area}.ts`, `server/routes/${area}.test.ts`],
    from: queryFiles
      .filter((file) => file !== `${area}.ts` && file !== 'module.ts')
      .map((file) => `server/queries/${file}`),
    message: `The ${area} routes read the database through their own queries; another area's queries are its own.`,
  }))
  .filter((zone) => zone.from.length > 0);

const layerZones = [
  {
    target: all('src/core'),
    from: [all('src/pages'), all('src/domain'), all('src/ui'), all('src/platform/web'), startFiles],
    message: 'Core is the bottom layer: it imports only core and the platform interfaces.',
  },
  {
    target: all('src/domain'),
    from: [all('src/pages'), all('src/ui'), all('src/platform/web'), startFiles],
    message: 'The shared domain is framework-free: it imports only domain, core and the platform interfaces.',
  },
  {
    target: all('src/platform'),
    from: [all('src/pages'), all('src/domain'), all('src/ui'), startFiles],
    message: 'The platform serves the app: it imports only platform and core.',
  },
  {
    target: ['src/pages/**/*.ts', 'src/App.ts'],
    from: [all('src/ui'), all('src/platform/web')],
    message: 'Models are framework-free: no view helpers, and the browser only through the platform interfaces.',
  },
  {
    target: ['src/pages/**/*.ts', 'src/App.ts', all('src/domain'), all('src/core'), all('src/platform')],
    from: ['src/**/*.vue'],
    message: 'Models know no view: the screen table pairs each model with its view.',
  },
  {
    target: ['src/**/*.vue'],
    from: [all('src/platform/web')],
    message: 'Views bind to their model; only the start wires the browser platform.',
  },
  {
    target: [all('src/ui/shared'), 'src/ui/*.vue'],
    from: [all('src/pages')],
    message: 'Shared views serve every area: they bind to domain models, never to an area of src/pages.',
  },
  {
    target: [all('src/core'), all('src/domain'), all('src/pages'), all('src/platform'), all('src/ui')],
    from: [startFiles],
    message: 'The start files sit on top: nothing imports them.',
  },
  {
    target: ['src/App.ts'],
    from: [all('src/pages'), all('src/domain'), 'src/{main,start,early,boot}.ts'],
    message: 'The app object runs launch and push handling on core alone.',
  },
  {
    target: ['src/early.ts', 'src/boot.ts'],
    from: [all('src/pages'), all('src/domain'), all('src/ui'), 'src/{main,start,App}.ts'],
    message: 'The inline start script stays small: core, the platform and the browser platform only.',
  },
  {
    target: [all('server')],
    from: [all('src/pages'), all('src/domain'), all('src/ui'), all('src/platform'), startFiles],
    message: 'The service shares only core with the client: the contract, the rules and the catalogues.',
  },
];

/** No view reaches the service or the device's storage by itself: everything goes through its model. */
const viewsStayThin = {
  'no-restricted-globals': [
    'error',
    ...['fetch', 'XMLHttpRequest', 'EventSource', 'WebSocket', 'localStorage', 'sessionStorage', 'indexedDB'].map(
      (name) => ({ name, message: 'Views bind to their model; the model reaches the service through core.' }),
    ),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].map((object) => ({
      object,
      property: 'fetch',
      message: 'Views bind to their model; the model reaches the service through core.',
    })),
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'var/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser }, globals: globals.browser },
  },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...areaZones, ...layerZones, ...routeZones] },
      ],
    },
  },
  { files: ['src/**/*.vue'], rules: viewsStayThin },
  {
    files: [
      'src/core/**/*.ts',
      'src/domain/**/*.ts',
      'src/pages/**/*.ts',
      'src/App.ts',
      'src/platform/*.ts',
      'src/platform/memory/**/*.ts',
    ],
    rules: frameworkFree,
  },
  {
    files: ['src/platform/web/**/*.ts', 'src/ui/**/*.ts', 'src/main.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['build/sw.template.js'],
    languageOptions: {
      globals: {
        ...globals.serviceworker,
        __SHELL__: 'readonly',
        __KEY_STORE__: 'readonly',
        __SESSION_KEY_REQUEST__: 'readonly',
        __FIRST_PAGE__: 'readonly',
        __FIRST_PAGE_MESSAGE__: 'readonly',
      },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Views bind form fields straight to their screen model, which is reactive state built for that.
      'vue/no-mutating-props': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  prettier,
);
