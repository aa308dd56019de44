// Two projects: the app (React Native under jest-expo, Android resolution) and plain Node
// for the backend, which never loads React Native.
const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@noble/hashes|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|@react-native-google-signin/.*|standard-navigation|yaml))',
  ],
};

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
};

// Browser journeys against the exported web build, in Debian's Chromium.
const e2eProject = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.test.ts'],
  transform: { '\\.(m?js|tsx?)$': ['babel-jest', { configFile: './e2e/babel.config.js' }] },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
};

module.exports = {
  projects: [appProject, nodeProject, e2eProject],
  // Rendering on a busy machine can take seconds; the limit guards against a hang, it measures nothing.
  // Jest reads it for the whole run (a project cannot set its own); files and tests may raise it.
  testTimeout: 30000,
};
