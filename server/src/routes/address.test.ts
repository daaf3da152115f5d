/*
 * Drives the address endpoints over one running service, with two customers signed in before the
 * first test. The tests share its data and lean on their order: the first deletes what it creates,
 * the second expects the first customer's list to be empty after its refused saves, and the third
 * gives the second customer an address to protect.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { list, obj, startHarness, type Harness } from "../testing/harness.ts";

let h: Harness;
let me: { token: string; customerId: string };
let other: { token: string; customerId: string };
before(async () => {
  h = await startHarness();
  me = await h.signIn("9300000001");
  other = await h.signIn("9300000002");
});
after(() => h.close());

const listOf = async (who: { token: string; customerId: string }) =>
  list(
    obj(
      (
        await h.post(
          "/api/customerAddress",
          { customer_id: Number(who.customerId), vendor_id: null },
          who.token,
        )
      ).json,
    ).addresses,
  ).map(obj);

/**
 * The blanks around name and address are there for the trimming check. The given fields are spread
 * last, so { latitude: 91 } replaces one valid value and leaves the others valid.
 */
const create = (who: { token: string; customerId: string }, fields: Record<string, unknown> = {}) =>
  h.post(
    "/api/saveAddress",
    {
      customer_id: Number(who.customerId),
      type: "home",
      name: "  Meena ",
      full_address: " 12, Gandhi Road, Thanjavur ",
      latitude: 10.787,
      longitude: 79.1378,
      ...fields,
    },
    who.token,
  );

test("create, list, update and delete an address", async () => {
  assert.equal((await create(me)).status, 200);
  const [saved] = await listOf(me);
  assert.equal(saved!.name, "Meena");
  assert.equal(saved!.full_address, "12, Gandhi Road, Thanjavur");
  // Coordinates are sent as numbers and come back as text.
  assert.equal(saved!.latitude, "10.787");
  assert.equal(saved!.customer_id, me.customerId);
  assert.equal(saved!.isDeliverable, true);

  const update = {
    id: saved!.id,
    customer_id: me.customerId,
    type: "office",
    name: "Meena R",
    full_address: "4, Market Road",
    latitude: 10.8,
    longitude: 79.14,
  };
  assert.equal((await h.post("/api/saveAddress", update, me.token)).status, 200);
  const [updated] = await listOf(me);
  assert.equal(updated!.type, "office");
  assert.equal(updated!.full_address, "4, Market Road");
  assert.equal((await listOf(me)).length, 1);

  const remove = { id: saved!.id, customer_id: Number(me.customerId) };
  // Two refusals for the other customer: naming the owner's customer_id with a foreign token is
  // 403, while naming their own customer_id with the owner's address id finds no such address,
  // 404.
  assert.equal((await h.post("/api/DeleteAddress", remove, other.token)).status, 403);
  assert.equal(
    (
      await h.post(
        "/api/DeleteAddress",
        { ...remove, customer_id: Number(other.customerId) },
        other.token,
      )
    ).status,
    404,
  );
  assert.equal((await h.post("/api/DeleteAddress", remove, me.token)).status, 200);
  assert.deepEqual(await listOf(me), []);
  assert.equal((await h.post("/api/DeleteAddress", remove, me.token)).status, 404);
});

test("refuses a bad tag, blank name or address, and coordinates out of range", async () => {
  for (const fields of [
    { type: "castle" },
    { name: "   " },
    { full_address: "" },
    { latitude: 91 },
    { longitude: -181 },
    { latitude: "10.7" },
    { name: null },
  ]) {
    assert.equal((await create(me, fields)).status, 400, JSON.stringify(fields));
  }
  // None of the refused saves left a row behind.
  assert.deepEqual(await listOf(me), []);
});

test("nobody reads or changes another customer's addresses", async () => {
  await create(other);
  const [theirs] = await listOf(other);
  assert.equal(
    (
      await h.post(
        "/api/customerAddress",
        { customer_id: Number(other.customerId), vendor_id: null },
        me.token,
      )
    ).status,
    403,
  );
  assert.equal(
    (await h.post("/api/customerAddress", { customer_id: Number(me.customerId), vendor_id: null }))
      .status,
    401,
  );
  const takeover = {
    id: theirs!.id,
    customer_id: me.customerId,
    type: "home",
    name: "Mine now",
    full_address: "Elsewhere",
    latitude: 1,
    longitude: 1,
  };
  // The body names the caller's own customer_id, so the request gets as far as the update, which
  // finds no address with that id for this customer.
  assert.equal((await h.post("/api/saveAddress", takeover, me.token)).status, 404);
  assert.equal((await listOf(other))[0]!.name, "Meena");
});
