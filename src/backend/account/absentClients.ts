// Stand-ins for the realtime, storage and functions clients of supabase-js, which the web build
// resolves instead of their packages (metro.config.js). The app reaches the account service only
// through auth and table calls; the three clients and the websocket library under realtime would
// add about 27 KB gzip to every first load. The account client builds them at start-up and hands
// each new token to realtime; any other use fails loudly.

function absent(client: string): never {
  throw new Error(`The ${client} client of the account service is not part of this build.`);
}

export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }

  getChannels(): [] {
    return [];
  }

  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }

  channel(): never {
    return absent('realtime');
  }

  removeChannel(): never {
    return absent('realtime');
  }
}

export class StorageClient {
  from(): never {
    return absent('storage');
  }
}

export class FunctionsClient {
  invoke(): never {
    return absent('functions');
  }
}

// Named by the account client's own exports.
export const FunctionRegion = {};
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export class StorageApiError extends Error {}
