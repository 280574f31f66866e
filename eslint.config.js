/* global __dirname */
const expoConfig = require('eslint-config-expo/flat');
const path = require('path');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

// Layers, lowest first: core and l10n, platform, data, presentation (with the root in src/app.tsx
// and src/main.ts). Exceptions to a glob must be globs, matched against absolute paths.
const inSrc = (p) => path.join(__dirname, 'src', p);
const PORT_TYPES = [inSrc('platform/{registry,not_available}.ts'), inSrc('platform/**/port.ts')];
const layers = [
  {
    target: './src/core',
    from: ['./src/data', './src/presentation', './src/l10n'],
    message: 'core is below data, presentation and l10n.',
  },
  {
    target: ['./src/core', './src/data'],
    from: './src/platform/**',
    except: PORT_TYPES,
    message: 'Take only the registry and the ports themselves (port.ts); the installer chooses implementations.',
  },
  { target: './src/data', from: './src/presentation', message: 'data is below presentation.' },
  {
    target: './src/platform',
    from: ['./src/data', './src/presentation', './src/l10n'],
    message: 'Ports know nothing of the layers that use them.',
  },
  {
    target: './src/platform',
    from: './src/core/**',
    except: [inSrc('core/{debug_log,time_limit,decimal}.ts')],
    message: 'Ports take only the leaf helpers from core.',
  },
  {
    target: './src/l10n',
    from: ['./src/core', './src/data', './src/platform', './src/presentation'],
    message: 'l10n owns its types and imports no other layer.',
  },
];

// Barrel imports pull every function, locale or icon map of a library into the web bundle.
const barrelImports = [
  { name: 'date-fns', message: "Import each function from its own path: 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Import the locale from its own path: 'date-fns/locale/en-US'." },
  {
    name: '@expo/vector-icons',
    message: "Import the icon set from its own path: '@expo/vector-icons/MaterialIcons'.",
    allowTypeImports: false,
  },
];

module.exports = [
  ...expoConfig,
  {
    rules: {
      // Animated values kept in refs are the standard React Native idiom.
      'react-hooks/refs': 'off',
      'no-restricted-imports': ['error', { paths: barrelImports }],
    },
  },
  {
    // Tests may cross layers to exercise them together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...barrelImports,
            {
              // A second, static import would put axios in the web's shared chunk, which the first
              // request cannot fetch: the session check would fail and sign the customer out.
              name: 'axios',
              message: 'Get axios through loadHttpLibrary() in core/api_service (types may be imported).',
              allowTypeImports: true,
            },
            {
              name: 'expo-image',
              message: 'Draw pictures with widgets/picture: the web build draws them without expo-image.',
            },
          ],
        },
      ],
    },
  },
  {
    // The one static import of axios, and expo-image where only phones draw (see the rule above).
    files: [
      'src/core/http_library.ts',
      'src/presentation/widgets/picture.tsx',
      'src/presentation/widgets/tile_view.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: barrelImports }] },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // A hint is optional: most of our labels need none.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Colours come by name from src/core/theme.ts, the one place they are chosen.
    files: ['src/presentation/**/*.{ts,tsx}', 'src/app.tsx'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Use a named colour from core/theme.' },
        { selector: 'Literal[value=/rgba?\\(/]', message: 'Use a named colour from core/theme.' },
        {
          // The web build leaves these out (metro.config.js).
          selector: "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
          message: 'Animated.FlatList and Animated.SectionList are not in the web build; animate the rows instead.',
        },
        {
          selector:
            'TemplateElement[value.raw=/(^|[\\s:(,])#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|rgba?\\(/]',
          message: 'Use a named colour from core/theme.',
        },
      ],
    },
  },
  {
    files: ['**/__tests__/**', 'e2e/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      '.tmp/**',
      'dist/**',
      'e2e/.build-*/**',
      'server/data/**',
      'server/storage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
];
