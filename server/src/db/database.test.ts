import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { sql } from "kysely";
import BetterSqlite from "better-sqlite3";
import { startHarness, type Harness } from "../testing/harness.ts";
import { rowMaker } from "./database.ts";

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

test("a prepared read runs with each call's values: the rows the same query built afresh reads", async () => {
  const { db } = h;
  const read = db.prepared((q, a: { city: number; limit: number }) =>
    q
      .selectFrom("stores")
      .select(["id", "shop_name"])
      .where("city_id", "=", a.city)
      .orderBy("id")
      .limit(a.limit),
  );
  const cities = await db.q().selectFrom("cities").select("id").orderBy("id").execute();
  assert.ok(cities.length > 1);
  for (const { id } of cities) {
    for (const limit of [1, 3]) {
      const built = await db
        .q()
        .selectFrom("stores")
        .select(["id", "shop_name"])
        .where("city_id", "=", id)
        .orderBy("id")
        .limit(limit)
        .execute();
      assert.ok(built.length > 0);
      assert.deepEqual(await read({ city: id, limit }), built);
    }
  }
});

test("a value used twice is bound at both places, and the query's own values stay as built", async () => {
  const read = h.db.prepared(
    (_q, a: { word: string; n: number }) =>
      sql<{
        first: string;
        second: string;
        fixed: number;
        n: number;
      }>`SELECT ${a.word} AS first, ${7} AS fixed, ${a.word} AS second, ${a.n} + 0 AS n`,
  );
  for (const [word, n] of [
    ["mango", 1],
    ["banana", 40],
  ] as const) {
    const [row] = await read({ word, n });
    assert.deepEqual(
      { ...row, fixed: Number(row!.fixed), n: Number(row!.n) },
      {
        first: word,
        fixed: 7,
        second: word,
        n,
      },
    );
  }
});

test("a prepared query that would write is refused before it runs", async () => {
  const before = await h.db.q().selectFrom("banners").select("id").execute();
  const write = h.db.prepared((q, a: { id: number }) =>
    q.deleteFrom("banners").where("id", "=", a.id),
  );
  await assert.rejects(write({ id: before[0]!.id }), /may only read/);
  assert.equal((await h.db.q().selectFrom("banners").select("id").execute()).length, before.length);
});

test("a prepared read never sees another call's writes that are not committed", async () => {
  const { db } = h;
  const count = db.prepared(() =>
    db
      .q()
      .selectFrom("banners")
      .select((eb) => eb.fn.countAll<number>().as("n")),
  );
  const [{ n: before }] = (await count({})) as [{ n: number }];
  let written!: () => void;
  const inside = new Promise<void>((resolve) => (written = resolve));
  let read: Promise<{ n: number }[]> | undefined;
  // A transaction that writes, lets the read start while it is open, and then fails.
  const failed = db.transaction(async () => {
    await db.q().insertInto("banners").values({ image: "unseen.png", position: 99 }).execute();
    written();
    await new Promise((resolve) => setTimeout(resolve, 20));
    throw new Error("given up");
  });
  await inside;
  read = count({});
  await assert.rejects(failed, /given up/);
  assert.equal(Number((await read)[0]!.n), Number(before));
  // Inside its own transaction a read sees the transaction's writes.
  await db.transaction(async () => {
    await db.q().insertInto("banners").values({ image: "seen.png", position: 99 }).execute();
    assert.equal(Number((await count({}))[0]!.n), Number(before) + 1);
    await db.q().deleteFrom("banners").where("image", "=", "seen.png").execute();
  });
});

test("rows made from arrays are the objects better-sqlite3 itself makes, whatever the column names", () => {
  const raw = new BetterSqlite(":memory:");
  try {
    const cases = [
      "SELECT 1 AS id, 'a' AS name, NULL AS style, 2.5 AS price",
      // Names that are no identifier, and a name twice (the later value wins in both).
      `SELECT 1 AS "a""b", 2 AS "x y", 3 AS "naïve", 4 AS "}; throw 1; {", 5 AS "${"\\"}"`,
      "SELECT 1 AS id, 2 AS id, 'three' AS other",
      "SELECT value AS n, 'v' || value AS text FROM json_each('[1,2,3]')",
    ];
    for (const text of cases) {
      const objects = raw.prepare(text).all();
      const statement = raw.prepare(text).raw(true);
      const make = rowMaker(statement.columns().map((column) => column.name));
      const made = (statement.all() as unknown[][]).map(make);
      assert.deepEqual(made, objects, text);
      assert.deepEqual(
        made.map(Object.keys),
        objects.map((row) => Object.keys(row as object)),
        text,
      );
    }
  } finally {
    raw.close();
  }
});

test("statements a transaction sends together are all or nothing, and a failed one's own error is told", async () => {
  const { db } = h;
  const add = (key: string) =>
    db.q().insertInto("address_windows").values({ key, count: 1, ends: 1 }).execute();
  const keys = () =>
    db
      .q()
      .selectFrom("address_windows")
      .select("key")
      .where("key", "like", "together %")
      .orderBy("key")
      .execute();
  const cases: [string, () => Promise<unknown>, RegExp | null, string[]][] = [
    ["all succeed", () => Promise.all([add("together a"), add("together b")]), null, ["a", "b"]],
    [
      "the steps fail after them",
      async () => {
        await Promise.all([add("together c"), add("together d")]);
        throw new Error("stop here");
      },
      /stop here/,
      [],
    ],
    [
      "one of them fails",
      () => Promise.all([add("together e"), add("together a"), add("together f")]),
      /unique|UNIQUE/,
      [],
    ],
  ];
  for (const [name, steps, failure, added] of cases) {
    const before = (await keys()).map((r) => r.key);
    const run = db.transaction(steps);
    if (failure) await assert.rejects(run, failure, name);
    else await run;
    const now = (await keys()).map((r) => r.key);
    assert.deepEqual(
      now.filter((k) => !before.includes(k)),
      added.map((k) => `together ${k}`),
      name,
    );
  }
});
