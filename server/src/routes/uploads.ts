/*
 * Serves catalogue pictures as PNG with caching headers. The ETag comes from the folder, name and
 * drawing version alone, so a caller that already holds the picture gets a 304 before the picture
 * store is asked; otherwise the store supplies the bytes, or the reply is a 404.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { notFound } from "../errors.ts";
import { replies } from "../schemas/common.ts";
import { PictureParams, PictureReply, PictureUnchanged } from "../schemas/uploads.ts";

/** Bump when the drawings change, so caches fetch the new pictures. */
const DRAWING_VERSION = "1";

export const uploadRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const pictures = ctx.pictures;

  app.get(
    "/admin/uploads/:folder/:name",
    {
      schema: {
        tags: ["pictures"],
        summary: "A picture of the catalogue",
        params: PictureParams,
        response: replies({ 200: PictureReply, 304: PictureUnchanged }),
      },
    },
    async (request, reply) => {
      const { folder, name } = request.params;
      // The quotes belong to the value: product and product-1.png at version 1 give
      // "product-product-1.png-1".
      const etag = `"${folder}-${name}-${DRAWING_VERSION}"`;
      // Set before the branch so that the 304 carries both headers too; 604800 seconds are seven
      // days.
      reply.header("Cache-Control", "public, max-age=604800").header("ETag", etag);
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      const png = await pictures.get(folder, name);
      if (!png) throw notFound("No such picture");
      return reply.type("image/png").send(png);
    },
  );
};
