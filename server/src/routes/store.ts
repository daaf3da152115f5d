/*
 * Answers two catalogue requests: the stores of a city, and one store with a page of its products.
 * Both turn the body's paging into a size and an offset, then ask ctx.replies for an entry under a
 * key made from the request, and send that entry with sendJson. The database reads and the
 * building of the reply sit in the callback given to ctx.replies.get, so whatever a reply depends
 * on must be reflected in its key.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { bodyCustomer } from "../auth.ts";
import { pageCount, pageOf } from "../format.ts";
import { CityHeader } from "../schemas/catalog.ts";
import { IdParams, replies } from "../schemas/common.ts";
import { StoreListReply, StoreListRequest, StoreReply, StoreRequest } from "../schemas/store.ts";
import { sendJson } from "../reply_cache.ts";
import { cityOf, productPageWire, replyKey, storeListWire, storeWire } from "./catalog_wire.ts";

export const storeRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { catalog } = ctx.repos;

  app.post(
    "/api/stores",
    {
      schema: {
        tags: ["catalogue"],
        summary: "The stores of the city",
        headers: CityHeader,
        body: StoreListRequest,
        response: replies({ 200: StoreListReply }),
      },
    },
    async (request, reply) => {
      const { current, size, offset } = pageOf(request.body, 20);
      // A missing, null or empty cat_id becomes null, meaning no category was given; otherwise the
      // text is turned into a number for the repository.
      const categoryId = request.body.cat_id ? Number(request.body.cat_id) : null;
      // The city is used twice, in the key and in the query: without it in the key, one city's
      // list could answer for another.
      const cityId = cityOf(request);
      const entry = await ctx.replies.get(reply, replyKey(request, cityId), async () => {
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
  app.post(
    "/api/productByStores/:id",
    {
      config: { auth: "optional", names: bodyCustomer },
      schema: {
        tags: ["catalogue"],
        summary: "A store and a page of its products",
        params: IdParams,
        body: StoreRequest,
        response: replies({ 200: StoreReply }),
      },
    },
    async (request, reply) => {
      const { current, size, offset } = pageOf(request.body, 10);
      const entry = await ctx.replies.get(reply, replyKey(request), async () => {
        const store = await catalog.store(Number(request.params.id));
        if (!store) {
          // The paging keys are filled in even without a store: page and size echo the request and
          // the totals are zero.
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
        // The spread comes first so that status and store, written after it, win over keys of the
        // same name. The customer id is passed along because products report what that customer's
        // cart holds.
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
