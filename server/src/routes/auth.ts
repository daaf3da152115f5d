import crypto from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { customerOf, hashToken, newToken, tokenOf } from "../auth.ts";
import { badRequest, forbidden, tooMany } from "../errors.ts";
import { addressLimit } from "../rate_limit.ts";
import { idText, stamp } from "../format.ts";
import type { Customer } from "../repos/accounts.ts";
import { body, customerIdAny, idParams, printable, type IdParams } from "../schemas.ts";

export const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries one login allows, however many times its code was resent. */
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 30_000;
export const MAX_RESENDS = 3;
/**
 * Codes issued to one number per code lifetime: a stranger asking for codes can hold the owner
 * off for one lifetime at most.
 */
export const MAX_LOGINS = 5;
/**
 * Wrong tries of one number, whichever login they were typed against, are paced: a burst of
 * WRONG_TRY_BURST, then one per WRONG_TRY_EVERY_MS. That is at most 15 in any hour, and after a
 * stranger's burst the owner has a try again within one code lifetime.
 */
export const WRONG_TRY_BURST = 3;
export const WRONG_TRY_EVERY_MS = CODE_TTL_MS;
export const MAX_WRONG_PER_HOUR = WRONG_TRY_BURST + 3_600_000 / WRONG_TRY_EVERY_MS;
const SESSION_TTL_MS = 90 * 86_400_000;

const mobileBody = body({ mobile_number: { type: "string", maxLength: 32 } }, ["mobile_number"]);
type MobileBody = { mobile_number: string };
type OtpBody = MobileBody & { otp: string };
type ProfileBody = {
  id: string | number;
  name: string | null;
  mobile_number: string | null;
  email: string | null;
};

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

export const authRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { accounts } = ctx.repos;
  const perAddress = addressLimit(ctx.config.authRateLimit);
  const newCode = () => ctx.config.otpFixed ?? String(crypto.randomInt(0, 10_000)).padStart(4, "0");

  app.post<{ Body: MobileBody }>(
    "/auth/login",
    { schema: { body: mobileBody }, config: { rateLimit: perAddress } },
    async (request) => {
      const mobile = request.body.mobile_number;
      if (!/^[0-9]{10}$/.test(mobile)) throw badRequest("Mobile number must be 10 digits");
      const now = ctx.now();
      if (accounts.codesIssuedSince(mobile, now - CODE_TTL_MS) >= MAX_LOGINS) {
        throw tooMany("Too many sign-in attempts; try again in a few minutes");
      }
      const token = newToken("login");
      const code = newCode();
      const tokenHash = hashToken(token);
      accounts.insertCode(mobile, tokenHash, hashCode(tokenHash, code), now, now + CODE_TTL_MS);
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

  app.post<{ Body: OtpBody }>(
    "/api/verify-otp",
    {
      config: { auth: "login", rateLimit: perAddress },
      schema: {
        body: body(
          {
            mobile_number: { type: "string", maxLength: 32 },
            otp: { type: "string", maxLength: 12 },
          },
          ["mobile_number", "otp"],
        ),
      },
    },
    async (request) => {
      const tokenHash = hashToken(tokenOf(request)!);
      // Read afresh: a parallel try of this login may have been counted since the guard ran.
      const login = accounts.codeByToken(tokenHash) ?? request.loginCode!;
      if (request.body.mobile_number !== login.mobile_number)
        throw forbidden("Number does not match this sign-in");
      const now = ctx.now();
      const refuse = (message: string) => ({ status: 400, message });
      if (now > login.expires_at) return refuse("OTP expired; request a new one");
      if (login.attempts >= MAX_WRONG_TRIES)
        return refuse("Too many wrong tries; request a new OTP");
      // Checked before the code is compared: a refused try tells nothing about the code.
      const next = Math.max(accounts.paceOf(login.mobile_number), now);
      const tooSoon = next - now - (WRONG_TRY_BURST - 1) * WRONG_TRY_EVERY_MS;
      if (tooSoon > 0) {
        const minutes = Math.ceil(tooSoon / 60_000);
        return refuse(
          `Too many wrong tries; try again in ${minutes} minute${minutes > 1 ? "s" : ""}`,
        );
      }
      if (!sameHash(hashCode(tokenHash, request.body.otp), login.code_hash)) {
        accounts.countWrongTry(login.id, login.mobile_number, next + WRONG_TRY_EVERY_MS);
        return refuse("Invalid OTP");
      }
      const session = newToken("sess");
      const customer = accounts.completeSignIn(
        login,
        hashToken(session),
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
      };
    },
  );

  app.post<{ Body: MobileBody }>(
    "/api/resend-otp",
    { config: { auth: "login", rateLimit: perAddress }, schema: { body: mobileBody } },
    async (request) => {
      const login = request.loginCode!;
      if (request.body.mobile_number !== login.mobile_number)
        throw forbidden("Number does not match this sign-in");
      const now = ctx.now();
      if (login.resends >= MAX_RESENDS) throw tooMany("Too many resends; sign in again");
      const wait = login.sent_at + RESEND_GAP_MS - now;
      if (wait > 0) throw tooMany(`Wait ${Math.ceil(wait / 1000)} seconds before asking again`);
      const code = newCode();
      accounts.replaceCode(
        login.id,
        hashCode(hashToken(tokenOf(request)!), code),
        now,
        now + CODE_TTL_MS,
      );
      ctx.onOtp(login.mobile_number, code);
      return { status: 200, message: "OTP resent", otp: true, mobile_number: login.mobile_number };
    },
  );

  app.get<{ Params: IdParams }>(
    "/api/profile/:id",
    {
      config: { auth: "session", names: (r) => [(r.params as IdParams).id] },
      schema: { params: idParams },
    },
    async (request) => ({
      status: 200,
      data: profileOf(accounts.customerById(customerOf(request))!),
    }),
  );

  app.post<{ Body: ProfileBody }>(
    "/api/updateProfile",
    {
      config: { auth: "session", names: (r) => [(r.body as ProfileBody).id] },
      schema: {
        body: body(
          {
            id: customerIdAny,
            name: { type: ["string", "null"], maxLength: 200 },
            mobile_number: { type: ["string", "null"], maxLength: 32 },
            email: { type: ["string", "null"], maxLength: 200 },
          },
          ["id", "name"],
        ),
      },
    },
    async (request) => {
      const customerId = customerOf(request);
      const current = accounts.customerById(customerId)!;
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
      accounts.updateProfile(customerId, name, email);
      return {
        status: 200,
        message: "Profile updated",
        data: profileOf(accounts.customerById(customerId)!),
      };
    },
  );

  app.post("/logout", { config: { auth: "session" } }, async (request) => {
    accounts.revokeSession(hashToken(tokenOf(request)!), ctx.now());
    return { status: 200, message: "Logged out" };
  });
};
