import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { notFound } from "../errors.ts";
import { idText, pageCount, pageOf, rupees } from "../format.ts";
import { body, idText as idTextSchema, page, pageSize } from "../schemas.ts";
import { categoryWire, cityOf } from "./catalog_wire.ts";

type CategoryByStoreBody = { vendor_id: string; page: number | null; page_size: number | null };

export const categoryRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { catalog } = ctx.repos;

  app.post("/api/getCategoryList", { schema: { body: body({}) } }, async (request) => ({
    status: 200,
    categories: (await catalog.categories(cityOf(request))).map(categoryWire),
  }));

  app.post<{ Body: CategoryByStoreBody }>(
    "/api/categoryByStore",
    {
      schema: {
        body: body({ vendor_id: idTextSchema, page, page_size: pageSize }, ["vendor_id"]),
      },
    },
    async (request) => {
      const store = await catalog.store(Number(request.body.vendor_id));
      if (!store) throw notFound("No such store");
      const { current, size, offset } = pageOf(request.body, 25);
      const subs = await catalog.subCategories(store.id, size, offset);
      return {
        status: 200,
        sub_category: subs.rows.map((sub) => ({
          sub_id: idText(sub.id),
          subcategory_name: sub.name,
          sub_slug: sub.slug,
          sub_image: sub.image,
        })),
        vendor_min_order_amount: rupees(store.min_order_paise),
        slug: store.slug,
        s_img: store.image,
        vendor_id: idText(store.id),
        shop_timing: store.shop_timing,
        totalStores: subs.total,
        currentPage: current,
        totalPages: pageCount(subs.total, size),
      };
    },
  );
};
