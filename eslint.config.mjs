import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const deviceOnly = {
  patterns: [
    {
      group: [
        'expo-*',
        'expo-*/**',
        '@react-native-async-storage/*',
        '@react-native-community/netinfo',
        'react-native-maps',
        'react-native-maps/**',
      ],
      message: 'Device facilities are reached only through src/platform/.',
    },
    {
      group: ['@expo/vector-icons', '@expo/vector-icons/**'],
      message: 'Icons are drawn with AppIcon (src/shared/icons), as vectors: the icon font is never loaded.',
    },
  ],
};

// Layers run one way: navigation -> feature screens/components -> feature services -> store/HTTP ->
// shared leaves -> platform. A relative import reaches a top folder of src/ after exactly as many
// "../" as the importing file is deep, so each rule is spelled per depth.
const FEATURES = ['session', 'sync', 'browsing', 'planning', 'questionnaires'];
/**
 * Modules lying directly in src/. They can stand beside folder names because reach accepts an
 * optional .ts or .tsx ending.
 */
const ROOT_FILES = ['App', 'services', 'services-context'];
const TOP = ['navigation', ...FEATURES, 'shared', 'store', 'http', 'platform', 'test', ...ROOT_FILES];

/**
 * Builds the pattern for imports leaving a file at the given depth. With depth 2 and "store" it
 * matches "../../store/db" but neither "../store" nor "../../storefront"; depth 0 means a file
 * directly in src/ and expects "./".
 */
const reach = (depth, folders) =>
  `^${depth === 0 ? '\\./' : `(\\.\\./){${depth}}`}(${folders.join('|')})(\\.tsx?)?(/|$)`;

/**
 * Matches "screens" as a whole path segment at any depth, so "./screens/Home" is caught and
 * "./splash-screens" is not.
 */
const SCREENS = {
  regex: '(^|/)screens(/|$)',
  message: 'Screens are imported only by src/navigation/ (and tests).',
};
const UI = {
  regex: '(^|/)(screens|components)(/|$)',
  message: 'Services sit below screens and components: they never import them.',
};

function layer(name, { roots, depths, forbid, typeOnly = [], extra = [], ignores = [] }) {
  return depths.map((depth) => ({
    name: `layers/${name}/${depth}`,
    // A file directly in src/a/b/ is 2 deep.
    files: roots.map((root) => `${root}/${'*/'.repeat(depth - (root.split('/').length - 1))}*.{ts,tsx}`),
    ignores: [...TESTS, ...ignores],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...deviceOnly.patterns,
            ...extra,
            ...(forbid.length
              ? [{ regex: reach(depth, forbid), message: `${name} must not import ${forbid.join(', ')}.` }]
              : []),
            ...(typeOnly.length
              ? [
                  {
                    regex: reach(depth, typeOnly),
                    allowTypeImports: true,
                    message: `${name} may name only the types of ${typeOnly.join(', ')}.`,
                  },
                ]
              : []),
          ],
        },
      ],
    },
  }));
}

/**
 * These files are exempt from what layer() builds, but the general device restriction on src/
 * still applies to them. The layer function reads this constant when called, so the calls must
 * stay below it.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/test/**', '**/*.testing.ts'];
const featureRoots = FEATURES.map((f) => `src/${f}`);
/**
 * These roots are themselves two folders deep, so their depths start at 2. The feature services
 * layer ignores the same folders, which keeps the two sets of options from overwriting each other.
 */
const featureUiRoots = FEATURES.flatMap((f) => [`src/${f}/screens`, `src/${f}/components`]);
const upper = ['navigation', 'App', 'services', 'services-context'];

const layerRules = [
  // Composition root: src/services.ts and the context that hands its services to the screens.
  {
    name: 'layers/root',
    files: ['src/services.ts', 'src/services-context.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...deviceOnly.patterns,
            UI,
            {
              regex: reach(0, ['App', 'navigation']),
              message: 'The composition root sits below navigation.',
            },
          ],
        },
      ],
    },
  },
  ...layer('feature services', {
    roots: featureRoots,
    depths: [1, 2, 3, 4],
    ignores: FEATURES.flatMap((f) => [`src/${f}/screens/**`, `src/${f}/components/**`, `src/${f}/index.ts`]),
    forbid: ['navigation', 'App', 'services', 'services-context'],
    extra: [UI],
  }),
  // The front door offers services, components and types, never screens.
  {
    name: 'layers/front doors',
    files: FEATURES.map((f) => `src/${f}/index.ts`),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...deviceOnly.patterns,
            SCREENS,
            {
              regex: reach(1, ['navigation', 'App', 'services', 'services-context']),
              message: 'A front door sits below navigation and the composition root.',
            },
          ],
        },
      ],
    },
  },
  ...layer('feature screens and components', {
    roots: featureUiRoots,
    depths: [2, 3, 4],
    forbid: ['navigation', 'App'],
    typeOnly: ['services'],
    extra: [SCREENS],
  }),
  ...layer('store', {
    roots: ['src/store'],
    depths: [1, 2, 3],
    forbid: [...upper, ...FEATURES, 'http'],
    extra: [SCREENS],
  }),
  ...layer('http', {
    roots: ['src/http'],
    depths: [1, 2, 3],
    forbid: [...upper, ...FEATURES, 'store'],
    extra: [SCREENS],
  }),
  ...layer('shared', {
    roots: ['src/shared'],
    depths: [1, 2, 3],
    forbid: [...upper, ...FEATURES, 'store', 'http'],
    extra: [SCREENS],
  }),
  ...layer('platform', {
    roots: ['src/platform'],
    depths: [1, 2, 3],
    forbid: TOP.filter((t) => t !== 'platform'),
  }),
];
// Each feature has one front door, its index.ts: another feature (or navigation) imports only that,
// never a file inside. Navigation's screen registry alone reaches the screens, so the browser build
// can load them apart. A separate rule from the layers' (core, not the typescript-eslint one), so both apply.
const doorRules = [...FEATURES, 'navigation'].flatMap((own) => {
  const others = FEATURES.filter((f) => f !== own);
  const inside = own === 'navigation' ? '(?!index(\\.tsx?)?$|screens/)' : '(?!index(\\.tsx?)?$)';
  return [1, 2, 3, 4].map((depth) => ({
    name: `doors/${own}/${depth}`,
    files: [`src/${own}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./){${depth}}(${others.join('|')})/${inside}`,
              message: 'Another feature is reached only through its front door (its index.ts).',
            },
          ],
        },
      ],
    },
  }));
});

// Platform folders may import the device packages themselves.
for (const config of layerRules.filter((c) => c.name.startsWith('layers/platform'))) {
  // The first element is the severity. Each depth has its own options object, so changing it here
  // leaves the other layers alone.
  const [, options] = config.rules['@typescript-eslint/no-restricted-imports'];
  // The comparison is by identity, which works because layer() spreads the very same pattern
  // objects; copying them there would make this filter remove nothing.
  options.patterns = options.patterns.filter((p) => !deviceOnly.patterns.includes(p));
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'web-build/', 'coverage/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', deviceOnly] },
  },
  {
    // Everything logs through the injected logger: the console is the logger's alone, so that a test
    // reads what was written and the production build keeps the trail out of the device's console.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/shared/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  ...layerRules,
  ...doorRules,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        AbortController: 'readonly',
        setInterval: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
