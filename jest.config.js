// Two projects: plain logic (models, client, holders, ports) under Node with real HTTP,
// and screens under the React Native preset.
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-web|date-fns|axios))';

// Screens draw the icon sets cut to the glyphs in use, as the app does (see metro.config.js).
const moduleNameMapper = {
  '^@expo/vector-icons/(MaterialIcons|MaterialCommunityIcons)$': '<rootDir>/src/presentation/widgets/icons/$1.ts',
};

// A generous per-test limit: cold screen renders can be slow on a loaded machine.
module.exports = {
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,scripts}/**/__tests__/**/*.test.ts'],
      // Code fetched on first use (import()) is required in place under Node.
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] }],
      },
      transformIgnorePatterns: [transformIgnore],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      moduleNameMapper,
    },
  ],
};
