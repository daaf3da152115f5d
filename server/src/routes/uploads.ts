import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { notFound } from "../errors.ts";
import { FOLDERS, type Folder } from "../uploads/pictures.ts";

type Params = { folder: Folder; name: string };

/** Bump when the drawings change, so caches fetch the new pictures. */
const DRAWING_VERSION = "1";

export const uploadRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const pictures = ctx.pictures;

  app.get<{ Params: Params }>(
    "/admin/uploads/:folder/:name",
    {
      schema: {
        params: {
          type: "object",
          properties: {
            folder: { type: "string", enum: FOLDERS },
            name: { type: "string", pattern: "^[a-z0-9][a-z0-9-]{0,80}\\.png$" },
          },
          required: ["folder", "name"],
        },
      },
    },
    async (request, reply) => {
      const { folder, name } = request.params;
      const etag = `"${folder}-${name}-${DRAWING_VERSION}"`;
      reply.header("Cache-Control", "public, max-age=604800").header("ETag", etag);
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      const png = await pictures.get(folder, name);
      if (!png) throw notFound("No such picture");
      return reply.type("image/png").send(png);
    },
  );
};
