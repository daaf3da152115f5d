/*
 * Drives the order endpoints over HTTP against one harness server shared by the whole file, and
 * reads the tables through SQL to see what a request really changed. The tests of `me` build on
 * each other and need their order: a cart line left by one is counted by the next, and the history
 * of `me` grows from no orders to one and then to twelve. Tests about the stores' rules and about
 * simultaneous orders sign in numbers of their own, so their carts start empty.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { list, obj, startHarness, type Harness } from "../testing/harness.ts";

type Who = { token: string; customerId: string };

let h: Harness;
let me: Who;
let other: Who;
let variantIds: string[];

before(async () => {
  // Pages of many orders, half of them online and unpaid, past the usual cap of those.
  h = await startHarness({ maxUnpaidOrders: 50 });
  me = await h.signIn("9400000001");
  other = await h.signIn("9400000002");
  // Ten pieces are needed, not just some: variants 3 and 4 each lose 2 in the simultaneous-orders
  // test and up to 4 times 2 in the paging test, 10 in all. More orders there need a higher stock
  // here.
  variantIds = await variantsWhere("s.is_open = 1 AND s.min_order_paise = 0 AND v.stock >= 10", 6);
});
after(() => h.close());

/** Variants of the stores of the first city (whose centre the addresses are near). */
const variantsWhere = async (condition: string, count: number) =>
  (
    (await h.sql(
      `SELECT v.id FROM variants v JOIN products p ON p.id = v.product_id
         JOIN stores s ON s.id = p.store_id WHERE s.city_id = 1 AND ${condition}
         ORDER BY v.id LIMIT ${count}`,
    )) as { id: number }[]
  ).map((row) => String(row.id));

/**
 * Saves an address for `who` and returns its id as text, the form the order endpoints take. The
 * detail test expects the default point back as "10.78" and "79.13", so the two change together.
 */
async function addressOf(who: Who, point = { latitude: 10.78, longitude: 79.13 }): Promise<string> {
  const saved = await h.post(
    "/api/saveAddress",
    {
      customer_id: Number(who.customerId),
      type: "home",
      name: "Ravi",
      full_address: "7, Bazaar Street",
      ...point,
    },
    who.token,
  );
  return String(obj(obj(saved.json).data).id);
}
/**
 * Adds lines one after another, 2 pieces each; the stock assertions subtract that 2. The replies
 * are not looked at, so a refused add shows only later, as a wrong cart count or order status.
 */
const fill = async (who: Who, ids: string[]) => {
  for (const id of ids)
    await h.post("/api/addCart", { v_id: id, a_qty: 2, customer_id: who.customerId }, who.token);
};
/**
 * Null variant and quantity read the cart without adding to it. The count is of lines, not pieces:
 * one variant with quantity 2 counts as 1.
 */
const cartCount = async (who: Who) =>
  obj(
    (await h.post("/api/cart", { v_id: null, a_qty: null, customer_id: who.customerId }, who.token))
      .json,
  ).count;
/**
 * Returns the whole reply, so that callers can assert refusals as well. Body and token name the
 * same customer here; the test of a mismatch builds its own body.
 */
const place = (who: Who, address: string, reference = "cod") =>
  h.post(
    "/api/saveOrder",
    { select_address: address, customer_id: who.customerId, payment_reference: reference },
    who.token,
  );
/**
 * A null page size leaves the endpoint's default of 10, on which the page counts below rest.
 */
const history = async (who: Who, page = 1) =>
  obj(
    obj(
      (
        await h.post(
          "/api/orders",
          { status: null, customer_id: who.customerId, page, page_size: null },
          who.token,
        )
      ).json,
    ).data,
  );
const stockOf = async (id: string) =>
  ((await h.sql("SELECT stock FROM variants WHERE id = ?", id))[0] as { stock: number }).stock;

describe("placing orders", () => {
  test("an empty cart or someone else's address changes nothing", async () => {
    const mine = await addressOf(me);
    const theirs = await addressOf(other);
    // The cart is still empty at this point, which gives the 400; the address is a good one.
    assert.equal((await place(me, mine)).status, 400);
    await fill(me, variantIds.slice(0, 1));
    assert.equal((await place(me, theirs)).status, 404);
    assert.equal((await place(me, "")).status, 400);
    assert.equal((await place(me, mine, "card")).status, 400);
    // The cart of `other` is empty too, so a 404 instead of a 400 shows that the address is judged
    // before the cart.
    assert.equal((await place(other, mine)).status, 404);
    // The body names one customer and the token belongs to another: that is a 403, while a foreign
    // address under one's own name is a 404.
    const posing = { select_address: mine, customer_id: me.customerId, payment_reference: "cod" };
    assert.equal((await h.post("/api/saveOrder", posing, other.token)).status, 403);
    // This line stays in the cart, and the next test counts on it.
    assert.equal(await cartCount(me), 1);
    assert.equal((await history(me)).totalOrders, 0);
  });

  test("a failure part-way leaves cart, orders and stock as they were", async () => {
    const mine = await addressOf(me);
    // Together with the line left by the test before, the cart now holds variants 0, 1 and 2.
    await fill(me, variantIds.slice(1, 3));
    const before = await Promise.all(variantIds.slice(0, 3).map(stockOf));
    // The last line's stock runs out after it was added, so its stock update fails after the
    // order row and the first lines have been written.
    await h.sql("UPDATE variants SET stock = 1 WHERE id = ?", variantIds[2]);
    // The cart wants 2 pieces of the last variant and 1 is left, hence the conflict.
    const reply = await place(me, mine);
    assert.equal(reply.status, 409);
    assert.equal(await cartCount(me), 3);
    assert.equal((await history(me)).totalOrders, 0);
    // Counts the whole table, which works only while no order has been placed before this test.
    assert.equal(((await h.sql("SELECT COUNT(*) AS n FROM order_lines"))[0] as { n: number }).n, 0);
    // The third variant is left out, as the test itself set its stock to 1.
    assert.deepEqual(await Promise.all(variantIds.slice(0, 2).map(stockOf)), before.slice(0, 2));
    // The next test orders all three variants, so the stock has to be put back first.
    await h.sql("UPDATE variants SET stock = ? WHERE id = ?", before[2], variantIds[2]);
  });

  test("an order takes the whole cart, its stock, and empties the cart", async () => {
    const mine = await addressOf(me);
    const before = await Promise.all(variantIds.slice(0, 3).map(stockOf));
    // Nothing is added here: the order is made of the three lines left by the two tests above.
    const reply = await place(me, mine);
    assert.equal(reply.status, 200);
    assert.match(String(obj(reply.json).order_id), /^QM[0-9]{6}$/);
    assert.equal(await cartCount(me), 0);
    assert.deepEqual(
      await Promise.all(variantIds.slice(0, 3).map(stockOf)),
      before.map((n) => n - 2),
    );

    const page = await history(me);
    assert.equal(page.totalOrders, 1);
    const order = obj(list(page.orders)[0]);
    // "0" is what the default reference "cod" turns into.
    assert.equal(order.payment_mode, "0");
    assert.equal(order.status, "0");
    assert.equal(list(order.details).length, 3);
  });
});

describe("the stores' rules", () => {
  // Sends the same body as `place` would with "online", so that both endpoints can be held to the
  // same answer.
  const check = (who: Who, address: string) =>
    h.post(
      "/api/checkOrder",
      { select_address: address, customer_id: who.customerId, payment_reference: "online" },
      who.token,
    );
  // Roughly 145 km from the default point of `addressOf`, well past the 25 km in the expected
  // message.
  const madurai = { latitude: 9.9252, longitude: 78.1198 };
  const orderCount = async () =>
    ((await h.sql("SELECT COUNT(*) AS n FROM orders"))[0] as { n: number }).n;

  test("a closed store, an address out of reach and a cart under the minimum are refused, changing nothing", async () => {
    // Each case is a label, the SQL that picks a variant, the address point and the refusal. The
    // second takes only open stores without a minimum, so distance alone can refuse; the third
    // takes a piece cheaper than the store's minimum, so that one piece falls short.
    const cases: [string, string, { latitude: number; longitude: number } | undefined, RegExp][] = [
      [
        "closed",
        "s.is_open = 0 AND v.stock > 0",
        undefined,
        /^.+ is closed now\. Please order again when it opens\.$/,
      ],
      [
        "out of reach",
        "s.is_open = 1 AND s.min_order_paise = 0 AND v.stock > 0",
        madurai,
        /^.+ does not deliver to this address\. Please choose an address within 25 km of the store\.$/,
      ],
      [
        "under the minimum",
        "s.is_open = 1 AND v.stock > 0 AND v.price_paise < s.min_order_paise",
        undefined,
        /^The minimum order at .+ is ₹[0-9]+\.00\. Please add items worth ₹[0-9]+\.[0-9]{2} more\.$/,
      ],
    ];
    // A new customer for each case keeps every cart at exactly one line.
    let mobile = 9400000100;
    for (const [why, condition, point, message] of cases) {
      const who = await h.signIn(String(mobile++));
      const address = await addressOf(who, point);
      const [variant] = await variantsWhere(condition, 1);
      assert.ok(variant, `the demo data has a variant for "${why}"`);
      await h.post(
        "/api/addCart",
        { v_id: variant, a_qty: 1, customer_id: who.customerId },
        who.token,
      );
      const orders = await orderCount();
      const stock = await stockOf(variant!);
      // The array's elements are awaited in order, the check before the order. Both must refuse
      // with the same status and wording, or the check would promise what placing denies.
      for (const reply of [await check(who, address), await place(who, address, "online")]) {
        assert.equal(reply.status, 409, why);
        assert.match(String(obj(reply.json).message), message, why);
      }
      assert.equal(await orderCount(), orders, why);
      assert.equal(await stockOf(variant!), stock, why);
      assert.equal(await cartCount(who), 1, why);
    }
  });

  test("the check answers the total of an order that would be taken, and writes nothing", async () => {
    const who = await h.signIn("9400000199");
    const address = await addressOf(who);
    await fill(who, variantIds.slice(0, 1));
    const orders = await orderCount();
    const reply = await check(who, address);
    assert.equal(reply.status, 200);
    assert.match(String(obj(reply.json).total_amount), /^[0-9]+\.[0-9]{2}$/);
    assert.equal(await orderCount(), orders);
    assert.equal(await cartCount(who), 1);
    // Placing succeeds on the very cart that was checked, which proves the answer right; it also
    // empties the cart, so the next check gives 400.
    assert.equal((await place(who, address)).status, 200);
    assert.equal((await check(who, address)).status, 400, "an empty cart");
  });

  test("the check refuses an address that is gone with a conflict, never a 404", async () => {
    // The app takes a 404 from the check for a service without it, and opens the checkout.
    const who = await h.signIn("9400000198");
    await fill(who, variantIds.slice(0, 1));
    // An id that no saved address has.
    const reply = await check(who, "999999");
    assert.equal(reply.status, 409);
    assert.equal(obj(reply.json).message, "No such delivery address");
  });
});

test("twenty orders of one cart at once make exactly one order", async () => {
  const buyer = await h.signIn("9400000009");
  const address = await addressOf(buyer);
  await fill(buyer, variantIds.slice(3, 5));
  // All twenty requests are started before any is awaited, so they compete for the same cart.
  const replies = await Promise.all(Array.from({ length: 20 }, () => place(buyer, address)));
  const statuses = replies.map((reply) => reply.status).sort();
  // The winner empties the cart and the other nineteen find it empty, hence 400 and not 409.
  // Reading the cart and emptying it must stay one indivisible step, or several would succeed.
  assert.deepEqual(statuses, [200, ...Array<number>(19).fill(400)]);
  assert.equal((await history(buyer)).totalOrders, 1);
  assert.equal(list(obj(list((await history(buyer)).orders)[0]).details).length, 2);
  assert.equal(await cartCount(buyer), 0);
});

describe("order history and detail", () => {
  test("pages newest first", async () => {
    const mine = await addressOf(me);
    // Eleven orders on top of the one placed earlier make 12: a page of 10 and a page of 2. The
    // online ones are i = 1, 3, 5, 7 and 9.
    for (let i = 0; i < 11; i++) {
      await fill(me, [variantIds[3 + (i % 3)]!]);
      assert.equal((await place(me, mine, i % 2 ? "online" : "cod")).status, 200);
    }
    const first = await history(me);
    assert.equal(first.totalOrders, 12);
    assert.equal(first.currentPage, 1);
    assert.equal(first.totalPages, 2);
    // Compared as numbers, since as text "9" would sort above "12".
    const ids = list(first.orders).map((o) => Number(obj(o).id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    const second = await history(me, 2);
    assert.equal(second.currentPage, 2);
    assert.equal(list(second.orders).length, 2);
    // A page past the end is an empty list, not an error.
    assert.deepEqual(list((await history(me, 3)).orders), []);
    assert.equal((await history(other)).totalOrders, 0);
  });

  test("the detail is a list whose first element holds order, vendor and lines", async () => {
    const id = String(obj(list((await history(me)).orders)[0]).id);
    // The bare "?" at the end is deliberate: an empty query string must not disturb the id.
    const reply = await h.get(`/api/order/${id}?`, me.token);
    const detail = obj(obj(list(reply.json)[0]).data);
    assert.equal(obj(detail.order).id, id);
    assert.equal(typeof obj(detail.order).delivery_charges, "string");
    // The point of the address the order was placed to.
    assert.equal(obj(detail.order).latitude, "10.78");
    assert.equal(obj(detail.order).longitude, "79.13");
    assert.equal(obj(detail.vendor).category_id, null);
    assert.equal("password" in obj(detail.vendor), false);
    assert.ok(list(detail.orderItems).length > 0);

    // Another customer's order looks like one that does not exist (404); no token is 401, and an
    // id that is not a number is 400.
    assert.equal((await h.get(`/api/order/${id}`, other.token)).status, 404);
    assert.equal((await h.get(`/api/order/${id}`)).status, 401);
    assert.equal((await h.get("/api/order/x1", me.token)).status, 400);
  });
});
