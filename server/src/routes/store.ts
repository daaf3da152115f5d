import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { bodyCustomer } from "../auth.ts";
import { pageCount, pageOf } from "../format.ts";
import {
  body,
  idParams,
  nullableCustomerId,
  nullableIdText,
  page,
  pageSize,
  type CustomerId,
  type IdParams,
} from "../schemas.ts";
import { sendJson } from "../reply_cache.ts";
import { cityOf, productPageWire, replyKey, storeListWire, storeWire } from "./catalog_wire.ts";

type StoreListBody = { cat_id: string | null; page_size: number | null; page: number | null };
type StoreBody = {
  customer_id?: CustomerId | null;
  page?: number | null;
  page_size?: number | null;
};

export const storeRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { catalog } = ctx.repos;

  app.post<{ Body: StoreListBody }>(
    "/api/stores",
    { schema: { body: body({ cat_id: nullableIdText, page_size: pageSize, page }) } },
    async (request, reply) => {
      const { current, size, offset } = pageOf(request.body, 20);
      const categoryId = request.body.cat_id ? Number(request.body.cat_id) : null;
      const cityId = cityOf(request);
      const entry = await ctx.replies.get(replyKey(request, cityId), async () => {
        const found = await catalog.stores(cityId, categoryId, size, offset);
        return {
          status: 200,
          data: {
            stores: found.rows.map(storeListWire),
            totalStores: found.total,
            currentPage: current,
            totalPages: pageCount(found.total, size),
          },
        };
      });
      return sendJson(request, reply, entry);
    },
  );

  // An unknown store still answers 200 without "store": the app shows its "not active" state
  // for that, whereas an error reply would leave the previously opened store on screen.
  app.post<{ Params: IdParams; Body: StoreBody }>(
    "/api/productByStores/:id",
    {
      config: { auth: "optional", names: bodyCustomer },
      schema: {
        params: idParams,
        body: body({ customer_id: nullableCustomerId, page, page_size: pageSize }),
      },
    },
    async (request, reply) => {
      const { current, size, offset } = pageOf(request.body, 10);
      const entry = await ctx.replies.get(replyKey(request), async () => {
        const store = await catalog.store(Number(request.params.id));
        if (!store) {
          return {
            status: false,
            total_count: 0,
            current_page: current,
            page_size: size,
            total_pages: 0,
            products: [],
          };
        }
        const found = await catalog.products({ storeId: store.id }, size, offset);
        return {
          ...(await productPageWire(catalog, found, current, size, request.customerId)),
          status: true,
          store: storeWire(store),
        };
      });
      return sendJson(request, reply, entry);
    },
  );
};
