import crypto from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { forbidden, unauthorized } from "./errors.ts";
import type { AccountsRepo, LoginCode } from "./repos/accounts.ts";

/**
 * How a route is guarded:
 * - "login": the sign-in token from "/auth/login" (good only for verifying and resending the code);
 * - "session": a signed-in customer's token;
 * - "optional": catalogue routes; a token is needed only when the body names a customer.
 */
export type AuthKind = "login" | "session" | "optional";

declare module "fastify" {
  interface FastifyContextConfig {
    auth?: AuthKind;
    /** The customer ids a request names (body or path); each must be the token's customer. */
    names?: (request: FastifyRequest) => unknown[];
  }
  interface FastifyRequest {
    customerId: number | null;
    loginCode: LoginCode | null;
  }
}

export const newToken = (prefix: string): string =>
  `${prefix}_${crypto.randomBytes(32).toString("base64url")}`;

export const hashToken = (token: string): string =>
  crypto.createHash("sha256").update(token).digest("hex");

/** The app sends the token bare; a "Bearer " prefix is accepted too. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization?.trim();
  if (!header) return null;
  const bare = header.replace(/^Bearer\s+/i, "");
  return bare.length > 0 && bare.length <= 200 ? bare : null;
}

/** The "customer_id" of a JSON body, for `config.names`. */
export const bodyCustomer = (request: FastifyRequest): unknown[] => [
  (request.body as { customer_id?: unknown } | undefined)?.customer_id,
];

/** Route config of customer-scoped routes whose body names the customer. */
export const ownBody = { auth: "session", names: bodyCustomer } as const;

/** The signed-in customer; only for routes guarded by "session". */
export function customerOf(request: FastifyRequest): number {
  if (request.customerId === null) throw unauthorized();
  return request.customerId;
}

/** One hook guards every route by its `config.auth`, after the body has passed its schema. */
export function installAuth(app: FastifyInstance, accounts: AccountsRepo, now: () => number): void {
  app.decorateRequest("customerId", null);
  app.decorateRequest("loginCode", null);
  app.addHook("preHandler", async (request) => {
    const { auth, names } = request.routeOptions.config;
    if (auth === undefined) return;
    const token = tokenOf(request);
    if (auth === "login") {
      const code = token ? await accounts.codeByToken(hashToken(token)) : undefined;
      if (!code || code.used) throw unauthorized("Sign in again");
      request.loginCode = code;
      return;
    }
    request.customerId = token ? await accounts.sessionCustomer(hashToken(token), now()) : null;
    if (auth === "session" && request.customerId === null) throw unauthorized();
    for (const named of names?.(request) ?? []) {
      if (named === null || named === undefined) continue;
      if (request.customerId === null) throw unauthorized();
      if (String(named) !== String(request.customerId)) throw forbidden();
    }
  });
}
