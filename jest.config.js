// Two worlds: services and pure logic run in plain Node (real sockets, real SQLite files);
// screens run under the Expo preset.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns: ['/node_modules/(?!(expo-sqlite|drizzle-orm|supercluster|kdbush)/)'],
      setupFiles: ['<rootDir>/src/test/node-setup.ts'],
      // The Node facility set holds the fake camera, a component these tests never render.
      moduleNameMapper: { '^react-native$': '<rootDir>/src/test/react-native-in-node.ts' },
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/test/screens-setup.ts'],
      moduleNameMapper: {
        // Screen tests reach the in-process demo server: the services need axios's Node adapter,
        // not the browser build the react-native condition picks.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        // As in metro.config.js: icons are vectors, also those the kit draws itself.
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/shared/icons/SvgIconSet.tsx',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|react-native-paper|react-native-vector-icons|@gorhom/.*|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-calendars|react-native-element-dropdown|react-native-keyboard-controller|drizzle-orm|supercluster|kdbush)',
      ],
    },
  ],
};
