/*
 * Answers the app's requests to check, place, list and show a customer's orders. The handlers hold
 * no order rules themselves: they take the customer from `customerOf`, turn text ids into numbers,
 * call the orders repository and reshape its rows for the app, with ids as text and paise as
 * rupees. Checking and placing hand over the same inputs and limits, so that they can agree. Both
 * reading endpoints expire unpaid orders before they read.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { customerOf, ownBody } from "../auth.ts";
import { conflict, HttpError, notFound } from "../errors.ts";
import { idText, pageCount, pageOf, rupees } from "../format.ts";
import type { StoreRow } from "../repos/catalog.ts";
import type { OrderLineRow, OrderRow } from "../repos/orders.ts";
import { IdParams, replies } from "../schemas/common.ts";
import {
  OrderCheckReply,
  OrderHistoryReply,
  OrderHistoryRequest,
  OrderPlacedReply,
  OrderPlaceRequest,
  OrderViewReply,
} from "../schemas/order.ts";

/**
 * Name, prices and image come from the order line's own row, not from the catalogue, so nothing is
 * looked up per line.
 */
const lineWire = (line: OrderLineRow) => ({
  id: idText(line.id),
  order_id: idText(line.order_id),
  variant_name: line.variant_name,
  qty: String(line.qty),
  price: rupees(line.price_paise),
  m_price: rupees(line.mrp_paise),
  created_on: line.created_on,
  image: line.image,
});

/**
 * The part of an order that the list and the detail share; the detail adds the delivery charge,
 * the store id and the delivery point. `id` is the row id that "/api/order/:id" takes, while
 * `order_id` is the number shown to people, "QM" and six digits. A total of 12550 paise goes out
 * as 125.50 rupees.
 */
const headerWire = (order: OrderRow) => ({
  id: idText(order.id),
  order_id: order.order_number,
  customer_name: order.customer_name,
  customer_email: order.customer_email,
  customer_mobile: order.customer_mobile,
  status: String(order.status),
  payment_mode: order.payment_mode,
  payment_status: order.payment_status,
  total_amount: rupees(order.total_paise),
  created_on: order.created_on,
  address: order.address_text,
});

/** The fulfilling store as order details carry it; never its credentials. */
const vendorWire = (store: StoreRow) => ({
  user_id: idText(store.id),
  user_group: "vendor",
  email: store.email,
  mobile: store.mobile,
  username: store.username,
  photo: store.image,
  address: store.address,
  city_id: idText(store.city_id),
  area_id: idText(store.area_id),
  // The app's order reader accepts only null here.
  category_id: null,
  shop_name: store.shop_name,
  min_order_amount: rupees(store.min_order_paise),
  shop_active: store.is_open === 1 ? "1" : "0",
  created_on: store.created_on,
  status: "1",
  latitude: String(store.latitude),
  longitude: String(store.longitude),
});

export const orderRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { orders, catalog } = ctx.repos;
  // Read from the configuration once, when the routes are registered, and shared by check and
  // place: with different limits the check could approve an order that placing refuses.
  const unpaidLimits = {
    maxUnpaid: ctx.config.maxUnpaidOrders,
    unpaidMs: ctx.config.unpaidOrderMs,
    maxExpired: ctx.config.maxExpiredOrders,
  };

  const checkSchema = {
    config: ownBody,
    schema: {
      tags: ["orders"],
      summary: "Whether the order could be placed, writing nothing",
      body: OrderPlaceRequest,
      response: replies({ 200: OrderCheckReply }),
    },
  };
  // Takes the same body schema and `ownBody` setting as the check, so a request that is valid for
  // one is valid for the other.
  const placeSchema = {
    config: ownBody,
    schema: {
      tags: ["orders"],
      summary: "Place the order of the cart",
      body: OrderPlaceRequest,
      response: replies({ 200: OrderPlacedReply }),
    },
  };

  // Asked before the checkout sheet opens: the customer should not pay for an order that
  // "/api/saveOrder" would refuse. Nothing is written.
  app.post("/api/checkOrder", checkSchema, async (request) => {
    let totals;
    try {
      totals = await orders.check(
        customerOf(request),
        Number(request.body.select_address),
        request.body.payment_reference,
        unpaidLimits,
        ctx.now(),
      );
    } catch (error) {
      // The app reads a 404 here as a service without this check and opens the checkout, so
      // an address gone since the list was read must not be one: the customer would pay for
      // an order that "/api/saveOrder" then refuses.
      if (error instanceof HttpError && error.statusCode === 404) throw conflict(error.message);
      // Other refusals keep their status, such as 409 for a closed store or 400 for an empty cart.
      throw error;
    }
    return {
      status: 200,
      message: "Order can be placed",
      total_amount: rupees(totals.totalAmount),
    };
  });

  app.post("/api/saveOrder", placeSchema, async (request) => {
    // Here the time comes before the limits, while `orders.check` takes the limits first. Errors
    // pass through unchanged, so an unknown address is a 404 here and a 409 from the check.
    const placed = await orders.place(
      customerOf(request),
      Number(request.body.select_address),
      request.body.payment_reference,
      ctx.now(),
      unpaidLimits,
    );
    return {
      status: 200,
      message: "Order placed",
      id: idText(placed.id),
      order_id: placed.orderNumber,
      total_amount: rupees(placed.totalPaise),
    };
  });

  app.post(
    "/api/orders",
    {
      config: ownBody,
      schema: {
        tags: ["orders"],
        summary: "A page of the customer's orders, newest first",
        body: OrderHistoryRequest,
        response: replies({ 200: OrderHistoryReply }),
      },
    },
    async (request) => {
      // Has to run before the page is read, so that rows and total both show the state after
      // expiry.
      await orders.expireUnpaid(ctx.now());
      // Ten orders a page unless the body says otherwise. With 12 orders, page 2 starts at offset
      // 10 and holds 2.
      const { current, size, offset } = pageOf(request.body, 10);
      // Null or absent means no filter. "0" becomes the number 0, a real status, so later code
      // must compare with null and not test for truth.
      const status = request.body.status == null ? null : Number(request.body.status);
      const found = await orders.page(customerOf(request), status, size, offset);
      // One call fetches the lines of the whole page, keyed by order id, instead of one call per
      // order. An order without an entry gets an empty list.
      const lines = await orders.linesOf(found.rows.map((row) => row.id));
      return {
        status: 200,
        data: {
          orders: found.rows.map((row) => ({
            ...headerWire(row),
            details: (lines.get(row.id) ?? []).map(lineWire),
          })),
          totalOrders: found.total,
          currentPage: current,
          totalPages: pageCount(found.total, size),
        },
      };
    },
  );

  // The detail reply is a list whose first element is the order.
  app.get(
    "/api/order/:id",
    {
      config: { auth: "session" },
      schema: {
        tags: ["orders"],
        summary: "One of the customer's orders, with its store and lines",
        params: IdParams,
        response: replies({ 200: OrderViewReply }),
      },
    },
    async (request) => {
      await orders.expireUnpaid(ctx.now());
      // The customer is part of the lookup, so another customer's order gives the same 404 as an
      // unknown id and does not reveal that it exists.
      const order = await orders.one(Number(request.params.id), customerOf(request));
      if (!order) throw notFound("No such order");
      // The store is read separately from the order; if it is not found, the order is still shown,
      // with a null vendor.
      const store = await catalog.store(order.store_id);
      return [
        {
          status: 200,
          data: {
            order: {
              ...headerWire(order),
              delivery_charges: rupees(order.delivery_paise),
              vendor_id: idText(order.store_id),
              // The delivery point, as text like the store's, for the tracking map.
              latitude: String(order.latitude),
              longitude: String(order.longitude),
            },
            vendor: store ? vendorWire(store) : null,
            orderItems: ((await orders.linesOf([order.id])).get(order.id) ?? []).map(lineWire),
          },
        },
      ];
    },
  );
};
