// Node-side tests run with the Italian time zone pinned by the test script.
process.env.EXPO_PUBLIC_ENV = 'test';

// Syncs against the in-process server run several round trips; a loaded CI machine can take
// longer than Jest's 5 s default without anything being wrong.
jest.setTimeout(20_000);
