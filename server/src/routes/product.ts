import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../context.ts";
import { bodyCustomer } from "../auth.ts";
import { pageOf } from "../format.ts";
import {
  body,
  idParams,
  nullableCustomerId,
  nullableIdText,
  page,
  pageSize,
  printable,
  type CustomerId,
  type IdParams,
} from "../schemas.ts";
import type { ProductFilter } from "../repos/catalog.ts";
import { sendJson } from "../reply_cache.ts";
import { cityOf, productPageWire, productsWire, replyKey } from "./catalog_wire.ts";

type ProductBody = {
  sub_id?: string | null;
  vendor_id?: string | null;
  customer_id?: CustomerId | null;
  page?: number | null;
  page_size?: number | null;
};
type SearchBody = {
  search?: string | null;
  customer_id?: CustomerId | null;
  cat_id?: string | null;
  page?: number | null;
  page_size?: number | null;
};

const productBody = body({
  sub_id: nullableIdText,
  vendor_id: nullableIdText,
  customer_id: nullableCustomerId,
  page,
  page_size: pageSize,
});
const optionalId = (id: string | null | undefined) => (id ? Number(id) : undefined);

export const productRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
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
      await ctx.replies.get(replyKey(request, filter), async () => ({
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

  app.post<{ Body: ProductBody }>(
    "/api/product",
    { config: { auth: "optional", names: bodyCustomer }, schema: { body: productBody } },
    async (request, reply) => {
      const paging = pageOf(request.body, 10);
      const filter = {
        cityId: cityOf(request),
        storeId: optionalId(request.body.vendor_id),
        subCategoryId: optionalId(request.body.sub_id),
      };
      return sendProductPage(request, reply, filter, paging, true);
    },
  );

  app.post<{ Body: SearchBody }>(
    "/api/searchProduct",
    {
      config: { auth: "optional", names: bodyCustomer },
      schema: {
        body: body({
          search: { type: ["string", "null"], maxLength: 100 },
          customer_id: nullableCustomerId,
          cat_id: nullableIdText,
          page,
          page_size: pageSize,
        }),
      },
    },
    async (request, reply) => {
      const paging = pageOf(request.body, 30);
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
  app.post<{ Params: IdParams; Body: ProductBody }>(
    "/api/viewProduct/:id",
    {
      config: { auth: "optional", names: bodyCustomer },
      schema: { params: idParams, body: productBody },
    },
    async (request, reply) => {
      const entry = await ctx.replies.get(replyKey(request), async () => {
        const product = await catalog.product(Number(request.params.id));
        const related = product ? await catalog.related(product) : [];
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
