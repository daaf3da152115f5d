/*
 * Answers a store's product list, the product search and the product detail, all through the reply
 * cache `ctx.replies`. The two lists differ in their filter, default page size and form of
 * `status`, and meet in `sendProductPage`; the detail builds its own entry. Signing in is
 * optional, and the customer, if there is one, is passed on to the code that shapes the products.
 * Whatever a cached builder reads must therefore be told apart by its key, or one caller would get
 * a reply made for another.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../context.ts";
import { bodyCustomer } from "../auth.ts";
import { pageOf } from "../format.ts";
import { CityHeader } from "../schemas/catalog.ts";
import { IdParams, printable, replies } from "../schemas/common.ts";
import {
  ProductDetailReply,
  ProductListReply,
  ProductRequest,
  SearchReply,
  SearchRequest,
} from "../schemas/product.ts";
import type { ProductFilter } from "../repos/catalog.ts";
import { sendJson } from "../reply_cache.ts";
import { cityOf, productPageWire, productsWire, replyKey } from "./catalog_wire.ts";

/**
 * Null, undefined and empty text all mean no filter. Without the test, `Number` would turn null
 * and empty text into 0 and filter by an id of 0; "12" becomes 12.
 */
const optionalId = (id: string | null | undefined) => (id ? Number(id) : undefined);

export const productRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { catalog } = ctx.repos;

  /** One page of products, kept in the reply cache under the request and its filter. */
  const sendProductPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    filter: ProductFilter,
    { current, size, offset }: ReturnType<typeof pageOf>,
    status: true | 200,
  ) =>
    sendJson(
      request,
      reply,
      await ctx.replies.get(reply, replyKey(request, filter), async () => ({
        status,
        ...(await productPageWire(
          catalog,
          await catalog.products(filter, size, offset),
          current,
          size,
          request.customerId,
        )),
      })),
    );

  app.post(
    "/api/product",
    {
      config: { auth: "optional", names: bodyCustomer },
      schema: {
        tags: ["catalogue"],
        summary: "A page of a store's products, by sub-category",
        headers: CityHeader,
        body: ProductRequest,
        response: replies({ 200: ProductListReply }),
      },
    },
    async (request, reply) => {
      const paging = pageOf(request.body, 10);
      // The filter is both the query's condition and part of the cache key, so a new condition
      // added here separates the cached replies as well.
      const filter = {
        cityId: cityOf(request),
        storeId: optionalId(request.body.vendor_id),
        subCategoryId: optionalId(request.body.sub_id),
      };
      // This reply carries `status: true` where the search carries 200; the two schemas differ, so
      // the values cannot be swapped.
      return sendProductPage(request, reply, filter, paging, true);
    },
  );

  app.post(
    "/api/searchProduct",
    {
      config: { auth: "optional", names: bodyCustomer },
      schema: {
        tags: ["catalogue"],
        summary: "A page of products by a text or a category",
        headers: CityHeader,
        body: SearchRequest,
        response: replies({ 200: SearchReply }),
      },
    },
    async (request, reply) => {
      // Thirty products a page by default, against ten in the store list.
      const paging = pageOf(request.body, 30);
      // Category and text go into one filter and either may be absent. A null from `printable`
      // becomes undefined, the same form that `optionalId` gives.
      const filter = {
        cityId: cityOf(request),
        categoryId: optionalId(request.body.cat_id),
        search: printable(request.body.search, "Search text") ?? undefined,
      };
      return sendProductPage(request, reply, filter, paging, 200);
    },
  );

  // An unknown product answers 200 with "product" null: the app then shows "not found"
  // instead of keeping the product it showed before.
  app.post(
    "/api/viewProduct/:id",
    {
      config: { auth: "optional", names: bodyCustomer },
      schema: {
        tags: ["catalogue"],
        summary: "One product and products like it",
        params: IdParams,
        body: ProductRequest,
        response: replies({ 200: ProductDetailReply }),
      },
    },
    async (request, reply) => {
      // No filter goes into this key: the builder uses just the id and the customer, and both come
      // with the request.
      const entry = await ctx.replies.get(reply, replyKey(request), async () => {
        const product = await catalog.product(Number(request.params.id));
        const related = product ? await catalog.related(product) : [];
        // For an unknown product the list is empty, so `detail` is undefined and is sent as null
        // below.
        const [detail] = product ? await productsWire(catalog, [product], request.customerId) : [];
        return {
          status: 200,
          total_count: product ? 1 : 0,
          current_page: 1,
          page_size: 1,
          total_pages: product ? 1 : 0,
          product: detail ?? null,
          related_product: await productsWire(catalog, related, request.customerId),
        };
      });
      return sendJson(request, reply, entry);
    },
  );
};
