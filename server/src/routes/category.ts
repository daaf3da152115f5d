/*
 * Answers two catalogue queries: the categories of a city, and one page of a store's
 * sub-categories together with details of the store itself. Both read through the catalogue
 * repository and turn rows into the reply's text ids and amounts.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { notFound } from "../errors.ts";
import { idText, pageCount, pageOf, rupees } from "../format.ts";
import {
  CategoryByStoreReply,
  CategoryByStoreRequest,
  CategoryListReply,
  CategoryListRequest,
} from "../schemas/category.ts";
import { replies } from "../schemas/common.ts";
import { CityHeader } from "../schemas/catalog.ts";
import { categoryWire, cityOf } from "./catalog_wire.ts";

export const categoryRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { catalog } = ctx.repos;

  const categoryList = {
    schema: {
      tags: ["catalogue"],
      summary: "The categories of the city",
      headers: CityHeader,
      body: CategoryListRequest,
      response: replies({ 200: CategoryListReply }),
    },
  };
  // Without a "city" header `cityOf` gives null, which stands for all cities; a malformed header
  // ends the request with a 400 before the repository is asked.
  app.post("/api/getCategoryList", categoryList, async (request) => ({
    status: 200,
    categories: (await catalog.categories(cityOf(request))).map(categoryWire),
  }));

  app.post(
    "/api/categoryByStore",
    {
      schema: {
        tags: ["catalogue"],
        summary: "A store's sub-categories",
        body: CategoryByStoreRequest,
        response: replies({ 200: CategoryByStoreReply }),
      },
    },
    async (request) => {
      const store = await catalog.store(Number(request.body.vendor_id));
      // Checked before paging, so an unknown store is a 404, while a known one without
      // sub-categories still gets a reply with an empty list.
      if (!store) throw notFound("No such store");
      const { current, size, offset } = pageOf(request.body, 25);
      const subs = await catalog.subCategories(store.id, size, offset);
      // `totalStores` holds the number of sub-categories, not of stores: 30 of them at 25 a page
      // give `totalPages` 2.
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
