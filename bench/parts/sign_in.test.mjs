/*
 * Feeds hand-made figures to the report, so the verdict and the text are tested without running
 * the simulations. Passing "today" as the machine keeps the default machine line from being
 * computed.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { report } from "./sign_in.mjs";

const lockout = (addresses, knownDevice, minutesOut, strangerSessions = 0) => ({
  addresses,
  knownDevice,
  minutes: 60,
  ownerTries: 60,
  ownerSignedIn: 60 - minutesOut,
  minutesOut,
  strangerRequests: 100,
  strangerCompared: 10,
  strangerSessions,
});
/**
 * The maximum is derived from the per-number counts so the two can't disagree.
 */
const guessing = (compared, knownDevicesSignedIn = 2) => ({
  days: 30,
  numbers: 2,
  addresses: 1440,
  compared,
  mostCompared: Math.max(...compared),
  sessions: 0,
  guesses: 5000,
  knownDevicesSignedIn,
  newDevicesSignedIn: 0,
});
const held = (lockouts, slow) => report({ lockouts, guessing: slow }, "today").held;

test("holds when known devices and one-address owners are never kept out and the cap held", () => {
  const fine = [lockout(1, true, 0), lockout(1, false, 0), lockout(20, true, 0)];
  // A new device kept out by 20 addresses is reported, not a failure.
  assert.equal(held([...fine, lockout(20, false, 60)], guessing([100, 100])), true);
  // Each case below spoils one figure of a passing set, so a failure points at a single condition.
  assert.equal(held([...fine, lockout(20, true, 1)], guessing([100, 100])), false);
  assert.equal(held([...fine, lockout(1, false, 3)], guessing([100, 100])), false);
  // A stranger's session fails the run even on the row whose lockout minutes are exempt.
  assert.equal(held([...fine, lockout(20, false, 0, 1)], guessing([100, 100])), false);
  assert.equal(held(fine, guessing([100, 101])), false);
  // One of two known devices signed in, so the counts differ.
  assert.equal(held(fine, guessing([100, 100], 1)), false);
});

test("the subsection names its command and every figure", () => {
  const { body } = report(
    { lockouts: [lockout(20, false, 60)], guessing: guessing([100, 99]) },
    "today",
  );
  assert.match(body, /^Command: `npm run bench -- sign_in` — today\./);
  assert.match(body, /\| 20 \| new \(no device token\) \| 0 of 60 \| 60 \| 100 \| 10 \| 0 \|/);
  assert.match(body, /Per number: 100, 99 wrong codes compared\./);
});
