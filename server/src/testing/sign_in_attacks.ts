// Strangers attacking one customer's sign-in on the service's simulated clock, measured from the
// owner's side. The attacker suite asserts the figures; `npm run bench -- sign_in` prints them.
import { TEST_OTP } from "../../../tools/reference_service.js";
import { MAX_LOGINS, MAX_WRONG_TRIES } from "../routes/auth.ts";
import { obj, startHarness, type Harness } from "./harness.ts";

/** Every code is the tests' fixed one: strangers never type it, the owner always does. */
const OWNER_CODE = TEST_OTP;
const MINUTE = 60_000;
const OWNER_ADDRESS = "198.51.100.200";

/** A login from `address`; the sign-in token, or null when refused. */
async function loginFrom(h: Harness, mobile: string, address: string, deviceToken?: string) {
  const body = deviceToken
    ? { mobile_number: mobile, device_token: deviceToken }
    : { mobile_number: mobile };
  const reply = await h.request("POST", "/auth/login", { body, remoteAddress: address });
  return reply.status === 200 ? String(obj(reply.json).token) : null;
}

async function verifyFrom(h: Harness, mobile: string, otp: string, token: string, address: string) {
  const reply = await h.request("POST", "/api/verify-otp", {
    body: { mobile_number: mobile, otp },
    token,
    remoteAddress: address,
  });
  return obj(reply.json);
}

/** A whole sign-in with the right code; the reply of the code's check, or null when login was refused. */
async function ownerSignIn(h: Harness, mobile: string, deviceToken?: string) {
  const token = await loginFrom(h, mobile, OWNER_ADDRESS, deviceToken);
  return token === null ? null : verifyFrom(h, mobile, OWNER_CODE, token, OWNER_ADDRESS);
}

/**
 * One login and every wrong code it allows, from `address`; counts the codes the service
 * compared ("Invalid OTP") and any session it opened.
 */
async function strangerRound(
  h: Harness,
  mobile: string,
  address: string,
  guess: () => string,
  tally: { compared: number; sessions: number; requests: number },
) {
  const token = await loginFrom(h, mobile, address);
  tally.requests += 1;
  if (token === null) return false;
  for (let i = 0; i < MAX_WRONG_TRIES; i++) {
    const reply = await verifyFrom(h, mobile, guess(), token, address);
    tally.requests += 1;
    if (reply.status === 200) tally.sessions += 1;
    if (reply.message !== "Invalid OTP") return true;
    tally.compared += 1;
  }
  return true;
}

const strangerAddress = (i: number) => `203.0.${113 + (i >> 8)}.${i & 255}`;

export interface LockoutFigures {
  addresses: number;
  minutes: number;
  /** The owner's sign-ins, one a minute, and how many went through. */
  ownerTries: number;
  ownerSignedIn: number;
  /** Minutes in which the owner's sign-in was refused. */
  minutesOut: number;
  /** Whether the owner signed in, minute by minute. */
  ownerIn: boolean[];
  strangerRequests: number;
  strangerCompared: number;
  strangerSessions: number;
}

/**
 * A stranger on `addresses` addresses spends every login and wrong code the service allows
 * for one number, every minute for `minutes`; the owner signs in once a minute from an address
 * of their own, on a device that signed in before (`knownDevice`) or on a new one.
 */
export async function lockout(options: {
  addresses: number;
  minutes?: number;
  knownDevice: boolean;
}): Promise<LockoutFigures> {
  const { addresses, minutes = 60, knownDevice } = options;
  const h = await startHarness({ otpFixed: OWNER_CODE });
  try {
    const mobile = "9222200001";
    let deviceToken: string | undefined;
    if (knownDevice) {
      const first = await ownerSignIn(h, mobile);
      deviceToken = String(first?.device_token);
    }
    const tally = { compared: 0, sessions: 0, requests: 0 };
    const ownerIn: boolean[] = [];
    for (let minute = 0; minute < minutes; minute++) {
      h.clock.now += MINUTE;
      // Every login each address is allowed, and every wrong code each login is.
      for (let a = 0; a < addresses; a++) {
        for (let round = 0; round < MAX_LOGINS + 1; round++)
          if (!(await strangerRound(h, mobile, strangerAddress(a), () => "0000", tally))) break;
      }
      h.clock.now += MINUTE / 2;
      const owner = await ownerSignIn(h, mobile, deviceToken);
      ownerIn.push(owner?.status === 200);
      if (owner?.status === 200 && knownDevice) deviceToken = String(owner.device_token);
      h.clock.now -= MINUTE / 2;
    }
    return {
      addresses,
      minutes,
      ownerTries: minutes,
      ownerSignedIn: ownerIn.filter(Boolean).length,
      minutesOut: ownerIn.filter((signedIn) => !signedIn).length,
      ownerIn,
      strangerRequests: tally.requests,
      strangerCompared: tally.compared,
      strangerSessions: tally.sessions,
    };
  } finally {
    await h.close();
  }
}

export interface SlowGuessingFigures {
  days: number;
  numbers: number;
  /** Distinct client addresses the guesser used. */
  addresses: number;
  /** Wrong codes compared for each number, and the most for any one. */
  compared: number[];
  mostCompared: number;
  sessions: number;
  guesses: number;
  /** After the attack: the owners' known devices that signed in, and new devices that did. */
  knownDevicesSignedIn: number;
  newDevicesSignedIn: number;
}

/**
 * A guesser tries codes in order against `numbers` numbers for `days` simulated days, each hour
 * from `addressesPerHour` addresses it never used before; no owner signs in meanwhile. Then each
 * owner signs in on the device they used before the attack, and on a new one.
 */
export async function slowGuessing(options: {
  days?: number;
  numbers?: number;
  addressesPerHour?: number;
}): Promise<SlowGuessingFigures> {
  const { days = 30, numbers = 12, addressesPerHour = 2 } = options;
  const h = await startHarness({ otpFixed: OWNER_CODE, authRateLimit: 0 });
  try {
    const mobiles = Array.from({ length: numbers }, (_, i) => `92333${String(i).padStart(5, "0")}`);
    const devices = new Map<string, string>();
    for (const mobile of mobiles) {
      devices.set(mobile, String((await ownerSignIn(h, mobile))?.device_token));
    }
    const tallies = mobiles.map(() => ({ compared: 0, sessions: 0, requests: 0 }));
    let address = 0;
    for (let hour = 0; hour < days * 24; hour++) {
      h.clock.now += 60 * MINUTE;
      for (let a = 0; a < addressesPerHour; a++, address++) {
        for (const [i, mobile] of mobiles.entries()) {
          const tally = tallies[i]!;
          // Codes in order, 0000 first: the owner's code is out of reach of 100 guesses.
          await strangerRound(
            h,
            mobile,
            strangerAddress(address),
            () => String(tally.compared).padStart(4, "0"),
            tally,
          );
        }
      }
    }
    h.clock.now += 60 * MINUTE;
    let knownDevicesSignedIn = 0;
    let newDevicesSignedIn = 0;
    for (const mobile of mobiles) {
      if ((await ownerSignIn(h, mobile))?.status === 200) newDevicesSignedIn += 1;
      if ((await ownerSignIn(h, mobile, devices.get(mobile)))?.status === 200)
        knownDevicesSignedIn += 1;
    }
    const compared = tallies.map((t) => t.compared);
    return {
      days,
      numbers,
      addresses: address,
      compared,
      mostCompared: Math.max(...compared),
      sessions: tallies.reduce((n, t) => n + t.sessions, 0),
      guesses: tallies.reduce((n, t) => n + t.requests, 0),
      knownDevicesSignedIn,
      newDevicesSignedIn,
    };
  } finally {
    await h.close();
  }
}
