/*
 * Tests the product search over HTTP for ranking, typo correction and page totals, and calls
 * `oneEditApart` and `typoIndex` directly for the rules beneath the correction. The setup adds
 * four products to the demo data before the first search; after that the tests only read, so they
 * do not depend on each other's order.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { oneEditApart, typoIndex } from "../repos/catalog.ts";
import { list, obj, startHarness, type Harness } from "../testing/harness.ts";

let h: Harness;
before(async () => {
  h = await startHarness();
  // Names that meet "pear" each in their own way, in store 1 (city 1).
  const sub = (
    await h.sql("SELECT id, category_id FROM sub_categories WHERE store_id = 1 LIMIT 1")
  )[0] as { id: number; category_id: number };
  // Inserted in the reverse of the expected ranking, so results that merely came in id order would
  // fail the ranking test.
  for (const name of ["Spearmint Tea", "Green Pear", "Pear Jam", "Pear"]) {
    const [product] = await h.sql<{ id: number }>(
      `INSERT INTO products (store_id, category_id, sub_category_id, name, description, image, created_on)
       VALUES (1, ?, ?, ?, 'Test product', 'product-1.png', '2025-01-01 09:00:00') RETURNING id`,
      sub.category_id,
      sub.id,
      name,
    );
    await h.sql(
      `INSERT INTO variants (product_id, position, name, type, price_paise, mrp_paise, stock, image)
       VALUES (?, 0, '1 pc', 'pack', 5000, 5000, 10, 'product-1.png')`,
      product!.id,
    );
  }
});
after(() => h.close());

/**
 * Searches without a token. `extra` is spread last, so it overrides the defaults, as the paging
 * tests do with `page_size`.
 */
const search = async (text: string, extra: Record<string, unknown> = {}, city = "1") =>
  h.post(
    "/api/searchProduct",
    { search: text, customer_id: null, cat_id: null, page: 1, page_size: 30, ...extra },
    undefined,
    { city },
  );
/**
 * Keeps the order of the reply, which the ranking test depends on.
 */
const names = async (text: string, city?: string) =>
  list(obj((await search(text, {}, city)).json).products).map((p) => String(obj(p).product_name));

describe("ranking", () => {
  test("the name itself, then names that start with the text, then words, then anywhere", async () => {
    // The first rule that fits decides: "Pear" is 0 although it also starts with the text, "Pear
    // Jam" is 1, "Green Pear" is 2 because a space comes before the word, and "Spearmint Tea" is
    // 3.
    const tierOf = (name: string) => {
      const folded = name.toLowerCase();
      if (folded === "pear") return 0;
      if (folded.startsWith("pear")) return 1;
      if (/(^|[^a-z0-9])pear/.test(folded)) return 2;
      return 3;
    };
    // Upper case on purpose: case must not matter.
    const hits = await names("PEAR");
    // Checks for presence only, since the demo data may have further matches.
    for (const name of ["Pear", "Pear Jam", "Green Pear", "Spearmint Tea"]) {
      assert.ok(hits.includes(name), name);
    }
    // The tiers must equal their own sorted copy, so they may repeat but not fall: 0, 1, 1, 3
    // passes and 0, 2, 1 does not.
    const tiers = hits.map(tierOf);
    assert.deepEqual(
      tiers,
      [...tiers].sort((a, b) => a - b),
      hits.join(", "),
    );
    assert.equal(hits[0], "Pear");
  });

  test("one or two characters answer with names and words that start with them", async () => {
    for (const text of ["p", "Pe", "dr"]) {
      const hits = await names(text);
      assert.ok(hits.length > 0, text);
      // Accepts the text at the start of the name or after a character that is no letter or digit.
      // "Spearmint Tea" must thus stay out of the results for "p" and "Pe".
      const start = new RegExp(`(^|[^a-z0-9])${text.toLowerCase()}`);
      for (const hit of hits) assert.match(hit.toLowerCase(), start, `${text}: ${hit}`);
    }
  });
});

describe("typos", () => {
  test("a product is found despite one typo when the text itself finds nothing", async () => {
    // In turn a letter added, dropped, replaced and two swapped, then a phrase in which only the
    // second word is wrong.
    for (const typo of ["bananna", "banna", "banena", "bnaana", "robusta bananna"]) {
      const hits = await names(typo, "");
      // Needed because the loop below would pass on an empty result.
      assert.ok(hits.length > 0, typo);
      for (const hit of hits) assert.match(hit, /banana/i, `${typo}: ${hit}`);
    }
  });

  test("a corrected search says what it looked for; a plain one says nothing", async () => {
    // Undefined means that the reply has no `searched_for`: either the text matched as it was, or
    // no correction was found.
    const table: [string, string | undefined][] = [
      ["bananna", "banana"],
      ["robusta bananna", "robusta banana"],
      ["banana", undefined],
      ["zzqqxx", undefined],
    ];
    for (const [text, searchedFor] of table) {
      assert.equal(obj((await search(text, {}, "")).json).searched_for, searchedFor, text);
    }
  });

  test("no guess when the text finds enough, or is too short or too far to correct", async () => {
    for (const hit of await names("mango", "")) assert.match(hit, /mango/i);
    // "bananaaa" is two letters too long, and "xq" is too short to be corrected.
    for (const text of ["bananaaa", "xq"]) {
      assert.deepEqual(await names(text, ""), [], text);
    }
  });

  test("one edit apart: an insertion, a deletion, a substitution or a swap", () => {
    // The false rows mark the limits: equal words are not one edit apart, "bnanaa" needs two
    // swaps, and "nabana" swaps letters that are not neighbours.
    const table: [string, string, boolean][] = [
      ["banana", "bananna", true],
      ["banana", "banna", true],
      ["banana", "banena", true],
      ["banana", "bnaana", true],
      ["banana", "banana", false],
      ["banana", "bananaaa", false],
      ["banana", "bnanaa", false],
      ["banana", "nabana", false],
      ["tea", "teas", true],
    ];
    for (const [a, b, apart] of table) {
      assert.equal(oneEditApart(a, b), apart, `${a} / ${b}`);
      // The answer must not depend on which word comes first.
      assert.equal(oneEditApart(b, a), apart, `${b} / ${a}`);
    }
    const index = typoIndex(["banana", "bandana", "mango", "tea"]);
    // "bandana" is also one edit away, but a word that is itself in the index yields only itself.
    assert.deepEqual(index.near("banana"), ["banana"]);
    assert.deepEqual(index.near("banena"), ["banana"]);
    // Two words are equally near, by a replaced letter and by a dropped one, and both are
    // returned.
    assert.deepEqual(index.near("bandna"), ["banana", "bandana"]);
    // "tea" is one edit away, yet a word of three letters is not corrected.
    assert.deepEqual(index.near("tex"), []);
  });
});

describe("paging", () => {
  test("a page holds at most 100, and says whether more follow without counting them all", async () => {
    assert.equal((await search("a", { page_size: 101 })).status, 400);
    const first = obj((await search("a", { page_size: 5 }, "")).json);
    assert.equal(list(first.products).length, 5);
    // The total is 6 because the page shows 5 and at least one more follows; it is a lower bound,
    // not the number of matches.
    assert.deepEqual([first.total_count, first.total_pages], [6, 2]);
    const all = obj((await search("pear", { page_size: 100 })).json);
    const n = list(all.products).length;
    // When everything fits on the page, the total is exact.
    assert.deepEqual([all.total_count, all.total_pages], [n, 1]);
  });
});
