// Node-side tests run with the Italian time zone pinned by the test script.
process.env.EXPO_PUBLIC_ENV = 'test';
