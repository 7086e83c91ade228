// Restore Node's HTTP stack over Expo's in-process stand-in (see environment.js).
Object.assign(globalThis, globalThis.__nodeNetwork);

// A query left in the one cache keeps a cleanup timer of several minutes, which would hold the
// test process open after the last test; every file leaves the cache empty.
afterAll(() => {
  require('../src/shell/queryClient').queryClient.clear();
});
