import crypto from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Static } from "typebox";
import type { Context } from "../context.ts";
import { customerOf, hashToken, newToken, tokenOf } from "../auth.ts";
import { badRequest, forbidden, tooMany } from "../errors.ts";
import { addressKey, addressLimit } from "../rate_limit.ts";
import { idText, stamp } from "../format.ts";
import { deviceTrier, type Customer, type SendCaps } from "../repos/accounts.ts";
import {
  LoginReply,
  LoginRequest,
  LogoutReply,
  OtpReply,
  OtpRequest,
  ProfileReply,
  ProfileUpdated,
  ProfileUpdateRequest,
  ResendReply,
  ResendRequest,
} from "../schemas/auth.ts";
import { IdParams, printable, replies } from "../schemas/common.ts";

export const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries one login allows, however many times its code was resent. */
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 30_000;
export const MAX_RESENDS = 3;
/**
 * Codes one client address, or one device that signed in to the number before, may be sent for
 * a number per code lifetime: a stranger asking for codes spends only their own.
 */
export const MAX_LOGINS = 5;
/**
 * Codes a number may be sent per code lifetime for devices it does not know, from all addresses
 * together (one address alone cannot reach it); the number's known devices are not counted.
 */
export const MAX_STRANGER_LOGINS = 2 * MAX_LOGINS;
/**
 * Wrong tries of one trier (an address, or a known device) for one number, whichever login they
 * were typed against, are paced: a burst of WRONG_TRY_BURST, then one per WRONG_TRY_EVERY_MS.
 * That is at most 15 in any hour per trier.
 */
export const WRONG_TRY_BURST = 3;
export const WRONG_TRY_EVERY_MS = CODE_TTL_MS;
export const MAX_WRONG_PER_HOUR = WRONG_TRY_BURST + 3_600_000 / WRONG_TRY_EVERY_MS;
/**
 * Wrong codes a known device may type for a number between its sign-ins; past them it is
 * treated as a stranger's until it signs in.
 */
export const MAX_DEVICE_WRONG = 10;
/** A device token lapses after a year without a sign-in. */
export const DEVICE_TTL_MS = 365 * 86_400_000;
/** The window of the caps on codes sent (each is a paid text message). */
export const SEND_WINDOW_MS = 60_000;
const SESSION_TTL_MS = 90 * 86_400_000;

/** "try again in 3 minutes": how long until `ms` have passed, in whole minutes or seconds. */
export function tryAgainIn(ms: number): string {
  if (ms <= 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `try again in ${seconds} second${seconds > 1 ? "s" : ""}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `try again in ${minutes} minute${minutes > 1 ? "s" : ""}`;
}

/** Binds a code to its login token, so a code is worthless with any other token. */
const hashCode = (tokenHash: string, code: string) =>
  crypto.createHash("sha256").update(`${tokenHash}:${code}`).digest("hex");

function sameHash(a: string, b: string): boolean {
  return crypto.timingSafeEqual(Buffer.from(a, "hex"), Buffer.from(b, "hex"));
}

const profileOf = (customer: Customer) => ({
  id: idText(customer.id),
  name: customer.name,
  mobile_number: customer.mobile_number,
  email: customer.email,
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { accounts } = ctx.repos;
  const perAddress = addressLimit(ctx.config.authRateLimit);
  const newCode = () => ctx.config.otpFixed ?? String(crypto.randomInt(0, 10_000)).padStart(4, "0");

  const { config } = ctx;
  /** Whether a device with these wrong codes for a number (null: it never signed in to it) is known to it. */
  const stillKnown = (failures: number | null) => failures !== null && failures < MAX_DEVICE_WRONG;
  /** The device behind a device token, when it has signed in to this number and still counts. */
  const knownDevice = async (deviceId: number | null, mobile: string): Promise<number | null> => {
    if (deviceId === null) return null;
    return stillKnown(await accounts.deviceFailures(deviceId, mobile)) ? deviceId : null;
  };
  /** The caps on codes sent to a client address; null with the caps off. */
  const sendCaps = (client: string, now: number): SendCaps | null =>
    config.codeSendsPerMinute > 0
      ? {
          clientKey: client,
          since: now - SEND_WINDOW_MS,
          window: SEND_WINDOW_MS,
          perClient: config.codeSendsPerMinute,
          perExtraClient: config.codeSendsPerExtraAddress,
        }
      : null;
  /** When a client address may be sent another code; null now, or with the caps off. */
  const sendsFullUntil = async (client: string, now: number) => {
    const caps = sendCaps(client, now);
    return caps === null ? null : await accounts.sendsFullUntil(caps);
  };
  const sendsRefusal = (until: number, now: number) =>
    `Too many codes sent from this network; ${tryAgainIn(until - now)}`;

  app.post(
    "/auth/login",
    {
      schema: {
        tags: ["sign-in"],
        summary: "Send a sign-in code to a mobile number",
        body: LoginRequest,
        response: replies({ 200: LoginReply }),
      },
      config: { rateLimit: perAddress },
    },
    async (request) => {
      const mobile = request.body.mobile_number;
      if (!/^[0-9]{10}$/.test(mobile)) throw badRequest("Mobile number must be 10 digits");
      const now = ctx.now();
      const address = addressKey(request);
      const presented = request.body.device_token;
      const token = newToken("login");
      const tokenHash = hashToken(token);
      const code = newCode();
      // Counted and recorded in one write, so parallel logins (or service processes) cannot
      // all pass the same count. Its reads are one statement, as the write lock is held meanwhile.
      const refused = await accounts.atomically(async (): Promise<string | null> => {
        // A token this service does not know is no token: the login is a stranger's.
        const presentedDevice = presented
          ? await accounts.deviceOf(hashToken(presented), now - DEVICE_TTL_MS, mobile)
          : null;
        const device =
          presentedDevice !== null && stillKnown(presentedDevice.failures)
            ? presentedDevice.id
            : null;
        const trier = device === null ? address : deviceTrier(device);
        const limits = await accounts.loginLimits(
          {
            mobile,
            trier,
            stranger: device === null,
            since: now - CODE_TTL_MS,
            max: MAX_LOGINS,
            strangerMax: MAX_STRANGER_LOGINS,
            window: CODE_TTL_MS,
          },
          // The number's own devices are not held up by a flood of codes sent elsewhere.
          device === null ? sendCaps(address, now) : null,
        );
        if (limits.logins !== null)
          return `Too many sign-in attempts; ${tryAgainIn(limits.logins - now)}`;
        if (limits.sends !== null) return sendsRefusal(limits.sends, now);
        await Promise.all([
          accounts.insertCode(
            mobile,
            tokenHash,
            hashCode(tokenHash, code),
            now,
            now + CODE_TTL_MS,
            trier,
            presentedDevice?.id ?? null,
          ),
          accounts.recordSend(address, now, SEND_WINDOW_MS),
        ]);
        return null;
      });
      if (refused !== null) throw tooMany(refused);
      ctx.onOtp(mobile, code);
      return {
        status: 200,
        message: "OTP sent to your mobile number",
        token,
        otp: true,
        mobile_number: mobile,
      };
    },
  );

  app.post(
    "/api/verify-otp",
    {
      config: { auth: "login", rateLimit: perAddress },
      schema: {
        tags: ["sign-in"],
        summary: "Sign in with the code",
        body: OtpRequest,
        response: replies({ 200: OtpReply }),
      },
    },
    async (request) => {
      const tokenHash = hashToken(tokenOf(request)!);
      if (request.body.mobile_number !== request.loginCode!.mobile_number)
        throw forbidden("Number does not match this sign-in");
      const now = ctx.now();
      const address = addressKey(request);
      const refuse = (message: string) => ({ status: 400, message });
      // Refusals that compared nothing say so, and when to try again or what to do instead.
      const held = (message: string) => ({ status: 400, message, throttled: true });
      return accounts.atomically(async () => {
        // Read afresh: a parallel try of this login may have been counted since the guard ran.
        // One statement, as the write lock is held meanwhile.
        const state = await accounts.signInState(request.loginCode!, address);
        const { login } = state;
        const mobile = login.mobile_number;
        if (now > login.expires_at) return refuse("OTP expired; request a new one");
        if (login.attempts >= MAX_WRONG_TRIES)
          return held("Too many wrong tries; request a new OTP");
        const device =
          login.client_key.startsWith("device:") &&
          login.device_id !== null &&
          stillKnown(state.deviceFailures)
            ? login.device_id
            : null;
        const trier = device === null ? address : deviceTrier(device);
        // Only the trier's own budgets are checked before the code is compared, so nobody
        // else's wrong codes hold back a right one, and a refused try tells nothing about it.
        const kept = device === null ? state.addressBudget : state.deviceBudget;
        const budget = kept ?? { free_at: 0, failures: 0 };
        const next = Math.max(budget.free_at, now);
        const tooSoon = next - now - (WRONG_TRY_BURST - 1) * WRONG_TRY_EVERY_MS;
        if (tooSoon > 0) return held(`Too many wrong tries; ${tryAgainIn(tooSoon)}`);
        if (device === null) {
          if (budget.failures >= config.otpWrongPerAddress)
            return held(
              "Too many wrong codes from this network; sign in from another network or on a device you signed in on before",
            );
          if ((state.strangerFailures ?? 0) >= config.otpWrongPerNumber)
            return held(
              "Too many wrong codes for this number; sign in on a device you signed in on before",
            );
        }
        if (!sameHash(hashCode(tokenHash, request.body.otp), login.code_hash)) {
          await accounts.countWrongTry(login.id, mobile, trier, next + WRONG_TRY_EVERY_MS, device);
          return refuse("Invalid OTP");
        }
        const session = newToken("sess");
        const deviceToken = newToken("dev");
        const customer = await accounts.completeSignIn(
          login,
          {
            customer: state.customer,
            budgets: kept !== null || state.strangerFailures !== null,
            deviceFailures: state.deviceFailures,
          },
          trier,
          hashToken(session),
          hashToken(deviceToken),
          now,
          now + SESSION_TTL_MS,
          stamp(now),
        );
        if (!customer) return refuse("This OTP was already used");
        return {
          status: 200,
          token: session,
          message: "OTP verified",
          customer_id: idText(customer.id),
          device_token: deviceToken,
        };
      });
    },
  );

  app.post(
    "/api/resend-otp",
    {
      config: { auth: "login", rateLimit: perAddress },
      schema: {
        tags: ["sign-in"],
        summary: "Send the code again",
        body: ResendRequest,
        response: replies({ 200: ResendReply }),
      },
    },
    async (request) => {
      const login = request.loginCode!;
      if (request.body.mobile_number !== login.mobile_number)
        throw forbidden("Number does not match this sign-in");
      const now = ctx.now();
      if (login.resends >= MAX_RESENDS) throw tooMany("Too many resends; sign in again");
      const wait = login.sent_at + RESEND_GAP_MS - now;
      if (wait > 0) throw tooMany(`Wait ${Math.ceil(wait / 1000)} seconds before asking again`);
      const address = addressKey(request);
      const code = newCode();
      const refused = await accounts.atomically(async (): Promise<string | null> => {
        const known =
          login.client_key.startsWith("device:") &&
          (await knownDevice(login.device_id, login.mobile_number)) !== null;
        const sends = known ? null : await sendsFullUntil(address, now);
        if (sends !== null) return sendsRefusal(sends, now);
        await accounts.replaceCode(
          login.id,
          hashCode(hashToken(tokenOf(request)!), code),
          now,
          now + CODE_TTL_MS,
        );
        await accounts.recordSend(address, now, SEND_WINDOW_MS);
        return null;
      });
      if (refused !== null) throw tooMany(refused);
      ctx.onOtp(login.mobile_number, code);
      return { status: 200, message: "OTP resent", otp: true, mobile_number: login.mobile_number };
    },
  );

  app.get(
    "/api/profile/:id",
    {
      config: { auth: "session", names: (r) => [(r.params as Static<typeof IdParams>).id] },
      schema: {
        tags: ["profile"],
        summary: "The customer's profile",
        params: IdParams,
        response: replies({ 200: ProfileReply }),
      },
    },
    async (request) => ({
      status: 200,
      data: profileOf((await accounts.customerById(customerOf(request)))!),
    }),
  );

  app.post(
    "/api/updateProfile",
    {
      config: {
        auth: "session",
        names: (r) => [(r.body as Static<typeof ProfileUpdateRequest>).id],
      },
      schema: {
        tags: ["profile"],
        summary: "Change the customer's name and e-mail address",
        body: ProfileUpdateRequest,
        response: replies({ 200: ProfileUpdated }),
      },
    },
    async (request) => {
      const customerId = customerOf(request);
      const current = (await accounts.customerById(customerId))!;
      const name = printable(request.body.name, "Name")?.trim() ?? "";
      if (name.length === 0 || name.length > 60)
        throw badRequest("Name is required (at most 60 characters)");
      const email = printable(request.body.email, "Email address")?.trim() || null;
      if (email !== null && (!EMAIL.test(email) || email.length > 120))
        throw badRequest("Email address is invalid");
      const mobile = request.body.mobile_number;
      if (mobile !== null && mobile !== undefined && mobile !== current.mobile_number) {
        throw badRequest("The mobile number cannot be changed here");
      }
      await accounts.updateProfile(customerId, name, email);
      return {
        status: 200,
        message: "Profile updated",
        data: profileOf((await accounts.customerById(customerId))!),
      };
    },
  );

  const logout = {
    config: { auth: "session" as const },
    schema: { tags: ["sign-in"], summary: "Sign out", response: replies({ 200: LogoutReply }) },
  };
  app.post("/logout", logout, async (request) => {
    await accounts.revokeSession(hashToken(tokenOf(request)!), ctx.now());
    return { status: 200, message: "Logged out" };
  });
};
