import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { notFound } from "../errors.ts";

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, paragraphs: string[], links = ""): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quillomart</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;color:#222;line-height:1.6}
header{background:#DF2971;color:#fff;padding:20px 24px}
header a{color:#fff;text-decoration:none;font-weight:700;font-size:20px}
main{max-width:720px;margin:0 auto;padding:24px}
nav a{color:#DF2971;margin-right:16px}
</style>
</head>
<body>
<header><a href="/">Quillomart</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
${links}
</main>
</body>
</html>
`;
}

const POLICY_PAGES = ["privacy-policy", "terms-and-conditions", "cancellation-and-refund-policy"];

export const siteRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { site } = ctx.repos;

  app.get("/", async (_request, reply) => {
    const policies = await Promise.all(
      POLICY_PAGES.map(async (type) => (await site.policy(type))!),
    );
    const links = `<nav>${policies.map((policy) => `<a href="/${policy.type}">${escapeHtml(policy.title)}</a>`).join("")}</nav>`;
    return reply
      .type("text/html; charset=utf-8")
      .send(
        page(
          "Groceries from the stores near you",
          [
            "Quillomart brings fresh produce, daily needs and more from the shops in your city to your door.",
            "Get the app, pick your city and start shopping.",
          ],
          links,
        ),
      );
  });

  for (const type of POLICY_PAGES) {
    app.get(`/${type}`, async (_request, reply) => {
      const policy = (await site.policy(type))!;
      return reply
        .type("text/html; charset=utf-8")
        .send(page(policy.title, policy.content.split("\n\n")));
    });
  }

  app.get<{ Querystring: { type: string } }>(
    "/api/site-details",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { type: { type: "string", minLength: 1, maxLength: 64 } },
          required: ["type"],
        },
      },
    },
    async (request) => {
      const policy = await site.policy(request.query.type);
      if (!policy)
        throw notFound(`No page of type "${request.query.type}"; try ${POLICY_PAGES.join(", ")}`);
      return { status: 200, type: policy.type, title: policy.title, content: policy.content };
    },
  );
};
