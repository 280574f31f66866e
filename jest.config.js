// Projects: plain logic (models, client, holders, ports) under Node with real HTTP, screens
// under the React Native preset, and the phone ports under the iOS and Android presets (their
// tests live in __tests__/phone/ and run once per platform).
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-web|date-fns|axios|@stripe/stripe-react-native))';
const notPhone = ['/node_modules/', '/__tests__/phone/'];

const phone = (platform) => ({
  displayName: `phone-${platform}`,
  preset: `jest-expo/${platform}`,
  // The platform presets drop Expo's Babel preset when the project has no Babel config file.
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform } }],
  },
  testMatch: ['<rootDir>/src/**/__tests__/phone/**/*.test.ts?(x)'],
  transformIgnorePatterns: [transformIgnore],
  setupFiles: [
    '<rootDir>/jest.setup.ui.js',
    // The vendors' own mocks of their native modules.
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  moduleNameMapper,
});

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
      testPathIgnorePatterns: notPhone,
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
      testPathIgnorePatterns: notPhone,
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      moduleNameMapper,
    },
    phone('ios'),
    phone('android'),
  ],
};
