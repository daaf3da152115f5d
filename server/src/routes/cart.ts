/*
 * Serves the customer's cart: reading it, adding a variant, changing a quantity, emptying it and
 * removing a line. The handlers take the customer from `customerOf(request)` and hand it to the
 * cart repository, which is what ties lines to their owner. Amounts stay in integer paise until
 * the reply is built, where `rupees` and `idText` turn amounts and ids into text. Adding and
 * updating both check the quantity against the variant's stock, but they report a shortage
 * differently.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { customerOf, ownBody } from "../auth.ts";
import { conflict, notFound } from "../errors.ts";
import { idText, rupees } from "../format.ts";
import { DELIVERY_RADIUS_KM } from "../delivery.ts";
import { cartTotals, lineTitle, type CartLine } from "../repos/cart.ts";
import {
  AddCartReply,
  AddCartRequest,
  CartDone,
  CartReply,
  CartRequest,
  ClearCartRequest,
  DeleteCartRequest,
  MAX_LINE_QTY,
  QuantityReply,
  UpdateQtyRequest,
} from "../schemas/cart.ts";
import { replies } from "../schemas/common.ts";

export const cartRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { cart, catalog } = ctx.repos;

  /**
   * Beyond the API table: the store the cart orders from, with what an order there needs, so the
   * app can say so before the customer pays. The store of the first line: a cart holds one.
   */
  const cartStore = async (lines: CartLine[]) => {
    // An empty cart has no first line, so there is no store to look up and the reply goes out
    // without a store.
    const store = lines[0] ? await catalog.store(lines[0].store_id) : undefined;
    if (!store) return undefined;
    return {
      store_id: idText(store.id),
      shop_name: store.shop_name,
      min_order: rupees(store.min_order_paise),
      delivery_radius: DELIVERY_RADIUS_KM,
      latitude: store.latitude,
      longitude: store.longitude,
    };
  };

  app.post(
    "/api/cart",
    {
      config: ownBody,
      schema: {
        tags: ["cart"],
        summary: "The customer's cart",
        body: CartRequest,
        response: replies({ 200: CartReply }),
      },
    },
    async (request) => {
      // One read of the lines feeds the count, the totals, the items and the store, so the parts
      // of a reply agree with each other.
      const lines = await cart.lines(customerOf(request));
      const totals = cartTotals(lines);
      // The count is of lines, not units: two of one variant and one of another give 2. In an
      // item, `price` is the selling price and `discounted_price` the list price, both times the
      // quantity: 2 units at 4000 and 5000 paise give "80.00" and "100.00".
      return {
        status: 200,
        count: lines.length,
        pro_id: lines[0] ? idText(lines[0].product_id) : null,
        total: {
          price: rupees(totals.price),
          saveInOrder: rupees(totals.saveInOrder),
          deliveryFee: rupees(totals.deliveryFee),
          transportCharges: rupees(totals.transportCharges),
          totalAmount: rupees(totals.totalAmount),
        },
        items: lines.map((line) => ({
          id: idText(line.id),
          variant_name: lineTitle(line),
          quantity: String(line.qty),
          price: rupees(line.price_paise * line.qty),
          discounted_price: rupees(line.mrp_paise * line.qty),
          image: line.image,
        })),
        store: await cartStore(lines),
      };
    },
  );

  // Out of stock is a 200 whose "status" is 400: that is how the app tells it from a failure.
  app.post(
    "/api/addCart",
    {
      config: ownBody,
      schema: {
        tags: ["cart"],
        summary: "Add a variant to the cart",
        body: AddCartRequest,
        response: replies({ 200: AddCartReply }),
      },
    },
    async (request) => {
      const customerId = customerOf(request);
      const variantId = Number(request.body.v_id);
      // Stock held by orders whose time ran out is free again.
      await ctx.repos.orders.expireUnpaid(ctx.now());
      // Must be read after the expiry above, or stock just released would still look taken. The
      // comparison is with undefined because 0 is a real answer: the variant exists but is sold
      // out, which is not a 404.
      const stock = await cart.variantStock(variantId);
      if (stock === undefined) throw notFound("No such product variant");
      // A null or absent a_qty means 1. The limit passed on is the smaller of stock and the line
      // maximum, so plentiful stock does not lift the cap on a line.
      const outcome = await cart.add(
        customerId,
        variantId,
        request.body.a_qty ?? 1,
        Math.min(stock, MAX_LINE_QTY),
        ctx.now(),
        ctx.config.maxCartLines,
      );
      if (!outcome.added) {
        // A stock of 0 gives "Item Out of Stock"; a stock of 3 gives "Only 3 left in stock".
        const message =
          outcome.stock === 0 ? "Item Out of Stock" : `Only ${outcome.stock} left in stock`;
        return { status: 400, message };
      }
      // The lines are read again after the add, so the count is right whether the variant got a
      // new line or joined an existing one.
      return {
        status: 200,
        message: "Item added to cart",
        cart_id: idText(outcome.lineId),
        count: (await cart.lines(customerId)).length,
      };
    },
  );

  app.post(
    "/api/updateQty",
    {
      config: ownBody,
      schema: {
        tags: ["cart"],
        summary: "Change a cart line's quantity",
        body: UpdateQtyRequest,
        response: replies({ 200: QuantityReply }),
      },
    },
    async (request) => {
      // Looked up by line and customer together: another customer's line gives the same 404 as one
      // that does not exist.
      const line = await cart.lineOf(Number(request.body.cart_id), customerOf(request));
      if (!line) throw notFound("No such cart line");
      // Asking for exactly the stock is allowed: with 5 left, 5 passes and 6 is a 409.
      if (request.body.qty > line.stock) throw conflict(`Only ${line.stock} left in stock`);
      // Takes only the line id, so ownership rests on the lookup above having come first. The
      // quantity replaces the old one and is not added to it.
      await cart.setQty(line.id, request.body.qty);
      return { status: 200, message: "Quantity updated", quantity: String(request.body.qty) };
    },
  );

  // Empties the cart, so the customer can start one at another store.
  app.post(
    "/api/clearCart",
    {
      config: ownBody,
      schema: {
        tags: ["cart"],
        summary: "Empty the cart",
        body: ClearCartRequest,
        response: replies({ 200: CartDone }),
      },
    },
    async (request) => {
      // The outcome of the call is not looked at, so the reply does not tell a cart just emptied
      // from one that was empty before.
      await cart.clear(customerOf(request));
      return { status: 200, message: "Cart emptied" };
    },
  );

  // The app's delete body names no customer: the line must simply be the token's customer's.
  app.post(
    "/api/deleteCart",
    {
      config: { auth: "session" },
      schema: {
        tags: ["cart"],
        summary: "Remove a cart line",
        body: DeleteCartRequest,
        response: replies({ 200: CartDone }),
      },
    },
    async (request) => {
      // A falsy result means nothing was removed, so deleting the same line twice gives 200 and
      // then 404.
      if (!(await cart.remove(Number(request.body.cart_id), customerOf(request))))
        throw notFound("No such cart line");
      return { status: 200, message: "Item removed" };
    },
  );
};
