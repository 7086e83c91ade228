// Restore Node's HTTP stack over Expo's in-process stand-in (see environment.js).
Object.assign(globalThis, globalThis.__nodeNetwork);
