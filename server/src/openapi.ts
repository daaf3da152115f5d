import swagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import type { AuthKind } from "./auth.ts";
import { OpenApiReply } from "./schemas/meta.ts";
import { replies } from "./schemas/common.ts";

const DESCRIPTION = `The HTTP JSON API the Quillomart app speaks: a service of an operator's own must answer
these requests with these replies for the app to work against it.

Every request of the app carries six headers: Authorization (a token, sent as it is, or empty),
Accept and Content-Type (application/json), X-Client, X-Platform and city (the chosen city's id,
or empty), which scopes the catalogue's replies. Request bodies are JSON in UTF-8, at most 64 KB.
Ids travel as text. A refusal is a 4xx reply whose JSON body gives the status, its reason and a
message the app may show; a few refusals the app must tell apart are 200 replies whose "status"
key is 400 instead.`;

/** What each guard of a route asks for, as the document's security requirements. */
const security: Record<AuthKind, Record<string, string[]>[]> = {
  login: [{ signIn: [] }],
  session: [{ session: [] }],
  // A token is needed only when the body names a customer.
  optional: [{}, { session: [] }],
};

/**
 * The API as an OpenAPI document, built from the routes' own schemas, at "/openapi.json".
 * Installed before the routes, so that it sees each of them as it is added.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    // The document is OpenAPI 3.1, whose schemas are JSON Schema and know "const".
    convertConstToEnum: false,
    openapi: {
      openapi: "3.1.0",
      info: { title: "Quillomart service", version: "0.0.1-beta", description: DESCRIPTION },
      components: {
        securitySchemes: {
          session: {
            type: "apiKey",
            in: "header",
            name: "Authorization",
            description:
              'The session token of "/api/verify-otp" ("Bearer " before it is accepted).',
          },
          signIn: {
            type: "apiKey",
            in: "header",
            name: "Authorization",
            description:
              'The sign-in token of "/auth/login", good for verifying and resending the code.',
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      // The browsers' preflight requests answer for every path; they are not the API.
      if (route.method === "OPTIONS") return { schema: { ...schema, hide: true }, url };
      const auth = route.config?.auth;
      return { schema: auth ? { ...schema, security: security[auth] } : schema, url };
    },
  });

  let document: string | undefined;
  app.get(
    "/openapi.json",
    {
      schema: {
        tags: ["meta"],
        summary: "This document",
        response: replies({ 200: OpenApiReply }),
      },
    },
    async (_request, reply) => {
      document ??= JSON.stringify(app.swagger());
      return reply.type("application/json; charset=utf-8").send(document);
    },
  );
}
