/*
 * Serves the home page and the policy pages as HTML, and the same policies as JSON. Every handler
 * reads its policies from the site repository at request time; the HTML ones then pass a title and
 * paragraphs through one shared template. The HTML routes rely on a stored policy for each slug in
 * POLICY_PAGES, whereas the JSON route takes its type from the query and answers a miss with a
 * 404.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { notFound } from "../errors.ts";
import { replies } from "../schemas/common.ts";
import { PolicyQuery, PolicyReply, WebPageReply } from "../schemas/site.ts";

/**
 * Numeric entities work in element text and in quoted attributes alike: "<" becomes "&#60;". It is
 * a single pass, so the ampersands it writes are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The app's brand pink (#D42468): white on it and it on white both read at 4.9:1. Sizes in rem
// follow the browser's text size; links are at least 44 px high.
function page(title: string, paragraphs: string[], links = ""): string {
  // Title and paragraphs are plain text and get escaped here, but links goes into the template as
  // it is: callers must pass finished HTML with its own text already escaped.
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quillomart</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;color:#222;background:#fff;line-height:1.6}
header{background:#D42468;color:#fff;padding:8px 24px}
header a{display:inline-flex;align-items:center;min-height:44px;color:#fff;text-decoration:none;font-weight:700;font-size:1.25rem}
main{max-width:720px;margin:0 auto;padding:24px}
nav{display:flex;flex-wrap:wrap;gap:8px 16px}
nav a{display:inline-flex;align-items:center;min-height:44px;color:#D42468}
a:focus-visible{outline:3px solid #222;outline-offset:2px}
header a:focus-visible{outline-color:#fff}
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

/**
 * Each slug is both a route path and the key of the repository lookup, so adding one also needs a
 * stored policy under that name.
 */
const POLICY_PAGES = ["privacy-policy", "terms-and-conditions", "cancellation-and-refund-policy"];

const webPage = (summary: string) => ({
  schema: { tags: ["site"], summary, response: replies({ 200: WebPageReply }) },
});

export const siteRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { site } = ctx.repos;

  app.get("/", webPage("The site's home page"), async (_request, reply) => {
    // The lookups run in parallel, yet Promise.all keeps the order of POLICY_PAGES, so the links
    // do not change places between requests.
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
    app.get(`/${type}`, webPage("A policy as a web page"), async (_request, reply) => {
      const policy = (await site.policy(type))!;
      return reply
        .type("text/html; charset=utf-8")
        .send(page(policy.title, policy.content.split("\n\n")));
    });
  }

  app.get(
    "/api/site-details",
    {
      schema: {
        tags: ["site"],
        summary: "A policy's text",
        querystring: PolicyQuery,
        response: replies({ 200: PolicyReply }),
      },
    },
    async (request) => {
      const policy = await site.policy(request.query.type);
      if (!policy)
        throw notFound(`No page of type "${request.query.type}"; try ${POLICY_PAGES.join(", ")}`);
      // The content goes out unescaped and with its blank lines, since this is JSON and not
      // markup.
      return { status: 200, type: policy.type, title: policy.title, content: policy.content };
    },
  );
};
