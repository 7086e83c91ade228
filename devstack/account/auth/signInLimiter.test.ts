/*
 * Drives one limiter through a table of timed steps with a clock the test sets by hand, so the
 * 60-second window passes without waiting.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { createSignInLimiter } from './signInLimiter';

it('lets attempts through again once the failures leave the window', () => {
  let now = 0;
  const limiter = createSignInLimiter(
    { failuresPerAddress: 2, failuresPerClient: 3, windowSeconds: 60 },
    () => now,
  );
  const steps: [
    at: number,
    fail: [string, string] | null,
    ask: [string, string],
    blocked: boolean,
  ][] = [
    [0, ['ana@x.bg', '10.0.0.1'], ['ana@x.bg', '10.0.0.1'], false],
    [10, ['ana@x.bg', '10.0.0.2'], ['ana@x.bg', '10.0.0.3'], true],
    [10, null, ['boris@x.bg', '10.0.0.1'], false],
    [20, ['boris@x.bg', '10.0.0.1'], ['vera@x.bg', '10.0.0.1'], false],
    [30, ['vera@x.bg', '10.0.0.1'], ['zoya@x.bg', '10.0.0.1'], true],
    [61, null, ['ana@x.bg', '10.0.0.9'], false],
    [61, null, ['zoya@x.bg', '10.0.0.1'], false],
  ];
  for (const [at, fail, [address, client], blocked] of steps) {
    now = at * 1000;
    if (fail !== null) limiter.recordFailure(...fail);
    assert.equal(limiter.blocked(address, client), blocked, `${at} s: ${address} from ${client}`);
  }
});
