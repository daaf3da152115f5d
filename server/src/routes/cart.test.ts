/*
 * Runs the cart routes over HTTP against one harness, started once and shared by the whole suite.
 * The tests build on each other's state, so their order matters: the cart of `me` starts empty,
 * gains two lines in the adding test, is changed and probed by the tests after it, and is emptied
 * by the last one. Expected amounts are worked out from catalogue prices in whole paise and
 * compared with the text amounts of the replies.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { DELIVERY_FEE_PAISE, FREE_DELIVERY_FROM_PAISE } from "../repos/cart.ts";
import { list, obj, startHarness, type Harness } from "../testing/harness.ts";

let h: Harness;
let me: { token: string; customerId: string };
let other: { token: string; customerId: string };
/**
 * The variants of the first 100 products, flattened into one list. It is a snapshot taken before
 * the tests, so its quantities do not follow later changes.
 */
let variants: Record<string, unknown>[];

before(async () => {
  h = await startHarness();
  me = await h.signIn("9200000001");
  other = await h.signIn("9200000002");
  const all = await h.post("/api/searchProduct", {
    search: null,
    customer_id: null,
    cat_id: null,
    page: 1,
    page_size: 100,
  });
  variants = list(obj(all.json).products).flatMap((p) => list(obj(p).variant_details).map(obj));
});
after(() => h.close());

/**
 * Rounding is needed because decimal text does not multiply exactly: "19.99" times 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const paise = (text: unknown) => Math.round(Number(text) * 100);
/**
 * Five or more leaves room for the tests that add a variant twice and then raise its line to 3.
 */
const inStock = () => variants.filter((v) => Number(v.quantity) >= 5);
const cartOf = async (who: { token: string; customerId: string }) =>
  obj(
    (await h.post("/api/cart", { v_id: null, a_qty: null, customer_id: who.customerId }, who.token))
      .json,
  );
/**
 * Returns the whole reply, because an add has two statuses to check: the HTTP one and the one in
 * the body.
 */
const add = (variantId: unknown, who = me) =>
  h.post("/api/addCart", { v_id: variantId, a_qty: 1, customer_id: who.customerId }, who.token);

describe("cart", () => {
  test("an empty cart has count 0", async () => {
    const cart = await cartOf(me);
    assert.equal(cart.count, 0);
    assert.deepEqual(cart.items, []);
    assert.equal(cart.store, undefined);
  });

  test("a cart names its store with what an order there needs", async () => {
    // Uses the other customer, so that the cart of `me` is still empty for the adding test.
    const [line] = inStock();
    await add(line!.variant_id, other);
    const cart = await cartOf(other);
    const store = obj(cart.store);
    // The expected store is read straight from the tables, from variant to product to store, and
    // so does not depend on the route being tested.
    const row = (
      await h.sql(
        `SELECT s.id, s.shop_name, s.min_order_paise, s.latitude, s.longitude FROM stores s
         JOIN products p ON p.store_id = s.id JOIN variants v ON v.product_id = p.id WHERE v.id = ?`,
        Number(line!.variant_id),
      )
    )[0] as Record<string, number | string>;
    assert.deepEqual(store, {
      store_id: String(row.id),
      shop_name: row.shop_name,
      min_order: (Number(row.min_order_paise) / 100).toFixed(2),
      delivery_radius: 25,
      latitude: row.latitude,
      longitude: row.longitude,
    });
    for (const item of list(cart.items).map(obj)) {
      await h.post("/api/deleteCart", { cart_id: item.id }, other.token);
    }
  });

  test("adding lines and totals computed here", async () => {
    const [a, b] = inStock();
    // The body's status is checked, since a refusal for lack of stock is HTTP 200 as well.
    assert.equal(obj((await add(a!.variant_id)).json).status, 200);
    assert.equal(obj((await add(a!.variant_id)).json).status, 200);
    assert.equal(obj((await add(b!.variant_id)).json).status, 200);

    const cart = await cartOf(me);
    // Three adds make two lines: the second add of the same variant raises its line to 2.
    assert.equal(cart.count, 2);
    const items = list(cart.items).map(obj);
    assert.equal(items[0]!.quantity, "2");
    assert.equal(items[1]!.quantity, "1");
    // A line's price is for its whole quantity, and its discounted_price is the list price
    // (m_price) for that quantity.
    assert.equal(paise(items[0]!.price), 2 * paise(a!.price));
    assert.equal(paise(items[0]!.discounted_price), 2 * paise(a!.m_price));

    // With a at 40.00 (list 50.00) and b at 30.00 (list 35.00), the subtotal is 2 * 4000 + 3000 =
    // 11000 and the saving 2 * 1000 + 500 = 2500. The saving is not taken off the total, as the
    // subtotal already uses selling prices.
    const subtotal = 2 * paise(a!.price) + paise(b!.price);
    const saved = 2 * (paise(a!.m_price) - paise(a!.price)) + paise(b!.m_price) - paise(b!.price);
    const fee = subtotal >= FREE_DELIVERY_FROM_PAISE ? 0 : DELIVERY_FEE_PAISE;
    const total = obj(cart.total);
    assert.equal(paise(total.price), subtotal);
    assert.equal(paise(total.saveInOrder), saved);
    assert.equal(paise(total.deliveryFee), fee);
    assert.equal(paise(total.transportCharges), 0);
    assert.equal(paise(total.totalAmount), subtotal + fee);
  });

  test("delivery is free from the threshold up", async () => {
    // A new customer, so that this single line is the whole cart.
    const buyer = await h.signIn("9200000003");
    const dear = inStock().find((v) => paise(v.price) >= FREE_DELIVERY_FROM_PAISE)!;
    await add(dear.variant_id, buyer);
    const total = obj((await cartOf(buyer)).total);
    assert.equal(paise(total.deliveryFee), 0);
    assert.equal(paise(total.totalAmount), paise(dear.price));
  });

  test("an out-of-stock variant is HTTP 200 with status 400; an unknown one is a 404", async () => {
    const soldOut = variants.find((v) => v.quantity === 0)!;
    const reply = await add(soldOut.variant_id);
    assert.equal(reply.status, 200);
    assert.equal(obj(reply.json).status, 400);
    // Ids travel as text: a well-formed unknown one is a 404, while a number or an empty text is a
    // 400.
    assert.equal((await add("999999")).status, 404);
    assert.equal((await add(7)).status, 400);
    assert.equal((await add("")).status, 400);
  });

  test("quantity updates: below 1 and above stock are refused", async () => {
    // The line left by the adding test, with a quantity of 2 at this point.
    const line = obj(list((await cartOf(me)).items)[0]);
    const update = (qty: unknown, who = me) =>
      h.post("/api/updateQty", { cart_id: line.id, qty, customer_id: who.customerId }, who.token);
    assert.equal((await update(3)).status, 200);
    // Read back from the cart, because the update's reply only echoes the quantity asked for.
    assert.equal(obj(list((await cartOf(me)).items)[0]).quantity, "3");
    for (const qty of [0, -1, 1.5, "2", null])
      assert.equal((await update(qty)).status, 400, String(qty));
    // 99 is an acceptable quantity in itself, so the refusal comes from the stock: 409, not 400.
    assert.equal((await update(99)).status, 409);
    assert.equal(obj(list((await cartOf(me)).items)[0]).quantity, "3");
  });

  test("another customer can neither read, change nor remove my lines", async () => {
    const line = obj(list((await cartOf(me)).items)[0]);
    assert.equal(
      (
        await h.post(
          "/api/cart",
          { v_id: null, a_qty: null, customer_id: me.customerId },
          other.token,
        )
      ).status,
      403,
    );
    assert.equal(
      (await h.post("/api/cart", { v_id: null, a_qty: null, customer_id: me.customerId })).status,
      401,
    );
    // Here token and customer agree, so the request gets as far as the line lookup, which finds
    // nothing for this customer: 404, not 403.
    assert.equal(
      (
        await h.post(
          "/api/updateQty",
          { cart_id: line.id, qty: 1, customer_id: other.customerId },
          other.token,
        )
      ).status,
      404,
    );
    assert.equal((await h.post("/api/deleteCart", { cart_id: line.id }, other.token)).status, 404);
    assert.equal((await h.post("/api/deleteCart", { cart_id: line.id })).status, 401);
    assert.equal((await cartOf(me)).count, 2);
  });

  test("removing lines empties the cart", async () => {
    for (const item of list((await cartOf(me)).items).map(obj)) {
      assert.equal((await h.post("/api/deleteCart", { cart_id: item.id }, me.token)).status, 200);
    }
    assert.equal((await cartOf(me)).count, 0);
    // With the cart empty, no id can name a line of this customer.
    assert.equal((await h.post("/api/deleteCart", { cart_id: "1" }, me.token)).status, 404);
  });
});
