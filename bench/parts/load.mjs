// Load on loopback: simulated customers sign in, browse, fill carts and order against the
// reference service on a fresh data folder, then autocannon bursts the browsing endpoints; the
// same again against 3 instances on one PostgreSQL behind nginx. Holds when, on each, nothing
// answered 5xx, the orders in the database are exactly the successful
// "/api/saveOrder" replies, the stock dropped by exactly the ordered quantities, and no
// customer's request waited 2 s or more (the burst's maximum is reported). `--seconds N` (or
// BENCH_SECONDS) shortens the run while developing.
import http from "node:http";
import os from "node:os";

import autocannon from "autocannon";

import { startService, TEST_OTP } from "../../tools/reference_service.js";
import { databaseReader, fleetMissing, startFleet } from "../fleet.mjs";
import { machineLine, wholeNumberOption, writeResults } from "../results.mjs";
import { Latencies } from "../latencies.mjs";

/**
 * The comparison with this limit is strict, so a slowest request of exactly 2000 ms already fails
 * the run. It is set against the customers' latencies alone; the burst's are reported but not
 * judged by it.
 */
const MAX_WAIT_MS = 2000;

/**
 * The fallbacks 60 and 200 are repeated in run(), which leaves a setting out of the reported
 * command when it equals its default. Change them in both places, or the command printed in the
 * report no longer reproduces the run.
 */
export function options(args, env = process.env) {
  const number = (name, fallback) => wholeNumberOption(args, env, name, fallback);
  return { seconds: number("seconds", 60), customers: number("customers", 200) };
}

/** The first seconds of a run, each with its slowest request. */
const FIRST_SECONDS = 5;

/** One customer's own connection, from a loopback address of its own (127.0.x.y). */
function customerClient(origin, index, cityId, latencies, counts) {
  const url = new URL(origin);
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: 1,
    localAddress: `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`,
  });
  // Shared by this client's calls and read when a request's headers are built, so a value given to
  // setToken counts from the next request on.
  let token = "";
  // `route` is the label the timings are grouped under, with `:id` in place of the real id, while
  // `pathname` is what is requested. A connection error does not reject: it comes back as status 0
  // with `json` null, so the customer's loop goes on and the failure is still timed and counted.
  async function call(method, route, pathname, body, { city = true } = {}) {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    // An error can arrive on the request (refused, reset) or on the response once its body has
    // begun; both reject here, and the catch below turns either into a status 0 reply that keeps
    // the error for its message.
    const reply = await new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path: pathname,
          agent,
          headers: {
            ...(payload ? { "content-type": "application/json" } : {}),
            ...(token ? { authorization: token } : {}),
            ...(city ? { city: String(cityId) } : {}),
          },
        },
        (response) => {
          let text = "";
          // Decoding in the stream keeps a multi-byte character whole when it is split between two
          // chunks; joining raw chunks as strings would garble it.
          response.setEncoding("utf8");
          response.on("data", (chunk) => (text += chunk));
          response.on("end", () => resolve({ status: response.statusCode, text }));
          response.on("error", reject);
        },
      );
      request.on("error", reject);
      request.end(payload);
    }).catch((error) => ({ status: 0, text: "", error }));
    // Taken after the whole body has been read, and for failed requests too, so a long wait that
    // ends in an error still shows in the maximum.
    const took = performance.now() - started;
    latencies.add(route, took);
    // Counted from the moment the request is made, so the wait for a connection is in it.
    const second = Math.floor((started - counts.began) / 1000);
    // A request made 2300 ms after `began` falls in slot 2. The -1 lets the first request of a
    // second fill its empty slot. A second in which no request was made stays a hole in the array,
    // which figureRows prints as a dash.
    if (second < FIRST_SECONDS && took > (counts.slowestBySecond[second]?.ms ?? -1)) {
      counts.slowestBySecond[second] = { ms: took, route };
    }
    counts.requests += 1;
    // A 4xx on saveOrder is an expected outcome that customer() tallies by reason. On other routes
    // it counts against the run, as `held` needs this list empty.
    if (reply.status >= 400 && reply.status < 500 && route !== "/api/saveOrder") {
      counts.unexpected4xx.push(
        `${method} ${pathname}: ${reply.status} ${reply.text.slice(0, 200)}`,
      );
    }
    // Status 0 stands for a request that got no complete reply, and is held against the run just
    // like a 5xx.
    if (reply.status >= 500 || reply.status === 0) {
      counts.failures.push(
        `${method} ${pathname}: ${reply.status} ${reply.error?.message ?? reply.text.slice(0, 200)}`,
      );
    }
    // Stays null when the body is not JSON, which is why callers reach into it with `?.` wherever
    // they have not checked the status first.
    let json = null;
    try {
      json = JSON.parse(reply.text);
    } catch {
      // not JSON: counted by its status above
    }
    return { status: reply.status, json };
  }
  return {
    call,
    setToken: (value) => (token = value),
    close: () => agent.destroy(),
  };
}

/**
 * An empty list gives undefined, so callers check the length before picking from stores or
 * products.
 */
const pick = (list) => list[Math.floor(Math.random() * list.length)];

/** A refusal by its kind, without the store and amounts each message names. */
export function refusalKind(status, message) {
  // The first pattern that matches wins. A message that matches none is kept whole, so such
  // refusals are grouped only when their texts are identical. Grouping by kind keeps the tally
  // short: two stores with different minimum amounts share one entry.
  if (/does not deliver/.test(message)) return `${status} beyond the store's delivery distance`;
  if (/minimum order/.test(message)) return `${status} below the store's minimum order`;
  if (/left in stock/.test(message)) return `${status} short stock`;
  if (/closed/i.test(message)) return `${status} store closed`;
  return `${status} ${message}`;
}
const WORDS = ["a", "rice", "milk", "oil", "tea", "soap", "dal", "masala", "fruit", "bread"];

/**
 * Signs in, saves an address, then repeats browse, fill cart and order until `until`, a Date.now()
 * time. What happens is recorded in the `latencies` and `counts` shared by the customers of a run;
 * they interleave only at awaits on one thread, so plain increments are enough.
 */
async function customer(index, origin, cityId, home, until, latencies, counts) {
  const client = customerClient(origin, index, cityId, latencies, counts);
  // Index 0 gets 9600000000 and index 199 gets 9600000199, so no two customers of a run share a
  // number.
  const mobile = String(9600000000 + index);
  try {
    const login = await client.call("POST", "/auth/login", "/auth/login", {
      mobile_number: mobile,
    });
    // Leaving early still passes through the finally block, which closes the connection. One
    // refused sign-in is enough to keep the run from holding.
    if (login.status !== 200) return void counts.refusedSignIns.push(`${mobile}: ${login.status}`);
    // The code check has to carry the token from the login; its own reply then brings the session
    // token that replaces it for the calls that follow.
    client.setToken(login.json.token);
    const session = await client.call("POST", "/api/verify-otp", "/api/verify-otp", {
      mobile_number: mobile,
      otp: TEST_OTP,
    });
    if (session.status !== 200)
      return void counts.refusedSignIns.push(`${mobile}: ${session.status}`);
    client.setToken(session.json.token);
    const customerId = session.json.customer_id;
    // Counted only once both sign-in steps have succeeded, so the report can set it against the
    // number of customers started.
    counts.signedIn += 1;
    const saved = await client.call("POST", "/api/saveAddress", "/api/saveAddress", {
      customer_id: Number(customerId),
      type: "home",
      name: `Customer ${index}`,
      // In the customer's own city, where its stores deliver.
      full_address: `${index}, Gandhi Road, ${home.name}`,
      latitude: home.latitude,
      longitude: home.longitude,
    });
    // If the address could not be saved this is undefined, and JSON.stringify then leaves
    // `select_address` out of the order's body.
    const addressId = saved.json?.data?.id;

    // The app fetches the home feed when it opens and when the customer goes back to it, not
    // before every product: here on the first round and every fifth.
    let stores = [];
    // The time is checked between rounds, so a round under way at the deadline still finishes its
    // calls, and a run lasts a little longer than the seconds asked for.
    for (let round = 0; Date.now() < until; round += 1) {
      if (round % 5 === 0 || stores.length === 0) {
        // Inside this block `home` is the feed's reply and hides the parameter of the same name,
        // whose name and coordinates were already used for the address.
        const home = await client.call("GET", "/api/home", "/api/home");
        stores = (home.json?.stores ?? []).filter((store) => store.status);
        // With the list still empty, the next round asks for the feed again whatever its number.
        if (stores.length === 0) continue;
      }
      const store = pick(stores);
      const listed = await client.call(
        "POST",
        "/api/productByStores/:id",
        `/api/productByStores/${store.vendor_id}`,
        { customer_id: customerId, page: 1, page_size: 10 },
      );
      await client.call("POST", "/api/searchProduct", "/api/searchProduct", {
        search: pick(WORDS),
        customer_id: customerId,
        cat_id: null,
        page: 1,
        page_size: 30,
      });
      // Stock is judged from the listing just fetched; other customers may buy the same product
      // before this one orders, which is where short stock refusals can come from.
      const inStock = (listed.json?.products ?? []).filter((p) => !p.out_stock);
      if (inStock.length === 0) continue;
      // The two picks are independent, so the same product can come up twice and is then added to
      // the cart twice.
      const chosen = [pick(inStock), pick(inStock)];
      await client.call("POST", "/api/viewProduct/:id", `/api/viewProduct/${chosen[0].pro_id}`, {
        customer_id: customerId,
      });
      for (const product of chosen) {
        // The quantity is 1 or 2, of the product's first variant. The reply is not looked at here:
        // the cart read next shows what really went in.
        await client.call("POST", "/api/addCart", "/api/addCart", {
          v_id: product.variant_details[0].variant_id,
          a_qty: 1 + Math.floor(Math.random() * 2),
          customer_id: customerId,
        });
      }
      // This reply decides whether there is anything to order, and its lines are the ones deleted
      // if the order is refused.
      const cart = await client.call("POST", "/api/cart", "/api/cart", {
        v_id: null,
        a_qty: null,
        customer_id: customerId,
      });
      // Both picks out of stock by now: browse on.
      if (!(cart.json?.count > 0)) continue;
      // The calls since the top of the round may have run past the deadline, so it is checked
      // again and no order is started after it.
      if (Date.now() >= until) break;
      counts.orderAttempts += 1;
      const order = await client.call("POST", "/api/saveOrder", "/api/saveOrder", {
        select_address: addressId,
        customer_id: customerId,
        payment_reference: "cod",
      });
      // Both the HTTP status and the status inside the body must be 200 for an order to count as
      // placed. The id is kept as a string because loadRun compares it with the database's ids
      // turned into strings.
      if (order.status === 200 && order.json?.status === 200) {
        counts.placed.push(String(order.json.id));
      } else if (order.status >= 400 && order.status < 500) {
        // Refused by the store's rules or short stock: empty the cart and try another store.
        counts.refusedOrders += 1;
        const reason = refusalKind(order.status, order.json?.message ?? "");
        counts.refusals.set(reason, (counts.refusals.get(reason) ?? 0) + 1);
        // Lines left behind would join the next round's cart and could get that order refused as
        // well.
        for (const line of cart.json?.items ?? []) {
          await client.call("POST", "/api/deleteCart", "/api/deleteCart", { cart_id: line.id });
        }
      }
      await client.call("POST", "/api/orders", "/api/orders", {
        status: null,
        customer_id: customerId,
        page: 1,
        page_size: null,
      });
    }
  } finally {
    // Destroying the agent closes the kept-alive socket, which would otherwise stay open after the
    // customer is done.
    client.close();
  }
}

/**
 * Called once before the customers start and once after the burst; the two maps are matched by
 * variant id.
 */
async function stockOf(db) {
  return new Map((await db.all("SELECT id, stock FROM variants")).map((r) => [r.id, r.stock]));
}

/**
 * Each connection goes through the three requests in turn, without signing in. None of them places
 * an order, so the burst can run before the database is compared with the customers' replies.
 */
async function browseBurst(origin, cityId, seconds, connections) {
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    headers: { city: String(cityId), "content-type": "application/json" },
    requests: [
      { method: "GET", path: "/api/home" },
      {
        method: "POST",
        path: "/api/searchProduct",
        body: JSON.stringify({ search: "rice", cat_id: null, page: 1, page_size: 30 }),
      },
      { method: "POST", path: "/api/stores", body: JSON.stringify({ page: 1, page_size: 20 }) },
    ],
  });
  return result;
}

/**
 * One run against `origin` (one service, or the proxy before several), its database read
 * through `db`: the customers for `seconds`, then the burst; what the replies said against what
 * the database holds.
 */
async function loadRun({ origin, db, seconds, customers }) {
  // New for each run, so the figures of one database setup never mix with the other's.
  const latencies = new Latencies();
  const counts = {
    requests: 0,
    began: performance.now(),
    /** @type {{ ms: number, route: string }[]} */
    slowestBySecond: [],
    /** @type {string[]} */
    failures: [],
    /** @type {string[]} */
    unexpected4xx: [],
    /** @type {string[]} */
    refusedSignIns: [],
    signedIn: 0,
    orderAttempts: 0,
    refusedOrders: 0,
    /** @type {Map<string, number>} */
    refusals: new Map(),
    /** @type {string[]} */
    placed: [],
  };
  // Has to be read before the first customer starts. The checks below take in the whole orders and
  // order_lines tables, so the database must start without orders: one already there would show up
  // as unreported.
  const stockBefore = await stockOf(db);
  // The city with the most stores; on a tie the lowest city_id wins, which keeps the choice the
  // same from run to run.
  const largeCity = (
    await db.get(
      "SELECT city_id AS id FROM stores GROUP BY city_id ORDER BY COUNT(*) DESC, city_id LIMIT 1",
    )
  ).id;
  // Each customer lives in the middle of its city's stores.
  const homeOf = (cityId) =>
    db.get(
      `SELECT c.name, AVG(s.latitude) AS latitude, AVG(s.longitude) AS longitude
       FROM stores s JOIN cities c ON c.id = s.city_id WHERE s.city_id = ? GROUP BY c.name`,
      [cityId],
    );
  // If city 1 is itself the largest, both keys are the same and the customers share one home. Each
  // of the two cities needs at least one store, as the query averages their coordinates.
  const homes = { [largeCity]: await homeOf(largeCity), 1: await homeOf(1) };
  console.log(`${customers} customers for ${seconds} s on ${origin}`);
  const loadBefore = os.loadavg()[0];
  // Set again here so that the queries above do not use up the first seconds of the per-second
  // figures. The deadline uses Date.now() instead, as that is the clock customer() compares it
  // with.
  counts.began = performance.now();
  const started = Date.now();
  const until = started + seconds * 1000;
  // The customers start together, even indexes in the largest city and odd ones in city 1, so 200
  // make 100 in each. An exception thrown in one of them rejects the whole run.
  await Promise.all(
    Array.from({ length: customers }, (_, i) =>
      customer(
        i,
        origin,
        i % 2 === 0 ? largeCity : 1,
        homes[i % 2 === 0 ? largeCity : 1],
        until,
        latencies,
        counts,
      ),
    ),
  );
  // Measured rather than taken from `seconds`, since rounds under way at the deadline run on; the
  // throughput is divided by this real time.
  const elapsed = (Date.now() - started) / 1000;
  const loadAfter = os.loadavg()[0];

  // A third of the run, kept between 1 and 20 seconds: 60 gives 20, 10 gives 3, and 1 rounds to 0
  // and is raised to 1.
  const burstSeconds = Math.max(1, Math.min(20, Math.round(seconds / 3)));
  const burst = await browseBurst(origin, 1, burstSeconds, customers);

  // What the database holds now, against what the replies said.
  const orderIds = (await db.all("SELECT id FROM orders")).map((r) => String(r.id));
  // Variants nobody ordered have no entry, hence the fallback to 0 in the comparison below.
  const ordered = new Map(
    (
      await db.all("SELECT variant_id AS id, SUM(qty) AS qty FROM order_lines GROUP BY variant_id")
    ).map((r) => [r.id, r.qty]),
  );
  const stockAfter = await stockOf(db);
  // A variant with 50 before, 47 after and 3 ordered matches, as 50 - 47 is 3. One that has
  // vanished from the table gives NaN, which equals nothing, and so counts as a mismatch.
  const stockMismatches = [...stockBefore].filter(
    ([id, before]) => before - stockAfter.get(id) !== (ordered.get(id) ?? 0),
  );
  // With replies 7, 8, 8 and orders 7, 8, 9 in the database, nothing is lost, 9 is unreported, and
  // 3 replies less 2 distinct ids leave 1 duplicated.
  const placed = new Set(counts.placed);
  const inDb = new Set(orderIds);
  const lost = [...placed].filter((id) => !inDb.has(id)).length;
  const unreported = [...inDb].filter((id) => !placed.has(id)).length;
  const duplicated = counts.placed.length - placed.size;
  const unitsOrdered = [...ordered.values()].reduce((a, b) => a + b, 0);
  const slowest = latencies.maximum();
  const burst5xx = burst["5xx"] ?? 0;
  // At least one placed order is required, because without any the order and stock checks would
  // pass with nothing tested. Refused orders do not count against the run.
  const held =
    counts.failures.length === 0 &&
    counts.unexpected4xx.length === 0 &&
    counts.placed.length > 0 &&
    counts.refusedSignIns.length === 0 &&
    lost === 0 &&
    unreported === 0 &&
    duplicated === 0 &&
    stockMismatches.length === 0 &&
    slowest < MAX_WAIT_MS &&
    burst5xx === 0 &&
    burst.errors === 0;
  // The console gets the first ten of each kind as samples; the report gives the full counts.
  for (const failure of counts.failures.slice(0, 10)) console.log(`  failure: ${failure}`);
  for (const refusal of counts.unexpected4xx.slice(0, 10)) console.log(`  4xx: ${refusal}`);
  for (const refusal of counts.refusedSignIns.slice(0, 10))
    console.log(`  sign-in refused: ${refusal}`);
  // figureRows and endpointRows read these fields by name, together with the `label` that run()
  // adds.
  return {
    counts,
    latencies,
    elapsed,
    burst,
    burstSeconds,
    burst5xx,
    inDb,
    lost,
    unreported,
    duplicated,
    unitsOrdered,
    stockMismatches,
    slowest,
    held,
    loadBefore,
    loadAfter,
  };
}

/** The figures of each run side by side, one column per run. */
function figureRows(runs, customers) {
  const row = (name, cell) => `| ${name} | ${runs.map((r) => cell(r)).join(" | ")} |`;
  return [
    `| Figure | ${runs.map((r) => r.label).join(" | ")} |`,
    `| --- | ${runs.map(() => "---").join(" | ")} |`,
    row(
      "Customers signed in",
      (r) =>
        `${r.counts.signedIn} of ${customers} (sign-ins refused: ${r.counts.refusedSignIns.length})`,
    ),
    row("Seconds", (r) => r.elapsed.toFixed(1)),
    row(
      "Requests (throughput)",
      (r) => `${r.counts.requests} (${(r.counts.requests / r.elapsed).toFixed(0)}/s)`,
    ),
    row(
      "5xx or dropped / other 4xx",
      (r) => `${r.counts.failures.length} / ${r.counts.unexpected4xx.length}`,
    ),
    row(
      "Orders tried / placed / refused (4xx)",
      (r) =>
        `${r.counts.orderAttempts} / ${r.counts.placed.length} / ${r.counts.refusedOrders} (${[...r.counts.refusals].map(([reason, n]) => `${n}× ${reason}`).join("; ") || "none"})`,
    ),
    row("Orders in the database", (r) => r.inDb.size),
    row(
      "Orders lost / unreported / duplicated",
      (r) => `${r.lost} / ${r.unreported} / ${r.duplicated}`,
    ),
    row(
      "Units ordered / variants whose stock drop differs",
      (r) => `${r.unitsOrdered} / ${r.stockMismatches.length}`,
    ),
    row("Slowest request", (r) => `${r.slowest.toFixed(0)} ms (limit ${MAX_WAIT_MS} ms)`),
    row(`Slowest request made in each of the first ${FIRST_SECONDS} seconds, ms`, (r) =>
      Array.from({ length: FIRST_SECONDS }, (_, i) => {
        // Slot i is the second that `call` worked out from the start of the request, not from its
        // end.
        const slowest = r.counts.slowestBySecond[i];
        return slowest ? `${slowest.ms.toFixed(0)} (\`${slowest.route}\`)` : "—";
      }).join(" / "),
    ),
    row(
      "Machine load average (1 min), start / end",
      (r) => `${r.loadBefore.toFixed(1)} / ${r.loadAfter.toFixed(1)}`,
    ),
    row(
      `Burst: requests (throughput), 5xx / errors / timeouts`,
      (r) =>
        `${r.burst.requests.total} (${r.burst.requests.average.toFixed(0)}/s), ${r.burst5xx} / ${r.burst.errors} / ${r.burst.timeouts}`,
    ),
    row(
      "Burst: p50 / p99 / p99.9 / maximum ms",
      (r) =>
        `${r.burst.latency.p50} / ${r.burst.latency.p99} / ${r.burst.latency.p99_9} / ${r.burst.latency.max}`,
    ),
    row("Held", (r) => (r.held ? "yes" : "no")),
  ];
}

/** p99 and maximum of each endpoint, one pair of columns per run. */
function endpointRows(runs) {
  // The union over the runs, so an endpoint reached in just one of them still gets a row, with
  // dashes for the other.
  const routes = [...new Set(runs.flatMap((r) => r.latencies.routes()))].sort();
  const cell = (r, route, p) => {
    const value = r.latencies.percentile(route, p);
    return Number.isNaN(value) ? "—" : value.toFixed(1);
  };
  // Each run takes three columns, so the heading, the alignment row and the cells below must
  // change together or the table breaks.
  return [
    `| Endpoint | ${runs.map((r) => `${r.label}: requests | p99 ms | max ms`).join(" | ")} |`,
    `| --- | ${runs.map(() => "--: | --: | --:").join(" | ")} |`,
    ...routes.map(
      (route) =>
        `| \`${route}\` | ${runs.map((r) => `${r.latencies.count(route)} | ${cell(r, route, 99)} | ${cell(r, route, 100)}`).join(" | ")} |`,
    ),
  ];
}

/**
 * Sets the size of the fleet and also feeds the report's text, so the two agree.
 */
const INSTANCES = 3;

/**
 * The two setups run one after the other, the first stopped before the second starts, so they do
 * not compete for the machine.
 */
export async function run(args) {
  const { seconds, customers } = options(args);
  // The large city too, so half the customers see a home of over a thousand stores and stock
  // lasts the whole run.
  const env = { NODE_ENV: "development", SEED_LARGE_CITY: "1" };
  const runs = [];

  console.log("One service process on SQLite");
  const service = await startService({ prefix: "quillomart-bench-", env });
  const sqlite = await databaseReader({ dataDir: service.dataDir });
  try {
    runs.push({
      label: "SQLite, 1 process",
      ...(await loadRun({ origin: service.origin, db: sqlite, seconds, customers })),
    });
  } finally {
    // Runs even when loadRun throws, so a failed run does not leave the service going. The reader
    // is closed before the service whose data folder it reads.
    await sqlite.close();
    await service.stop();
  }

  // Null means the fleet can be started; otherwise this is the reason, which the report quotes in
  // place of the second run's figures.
  const missing = await fleetMissing();
  if (missing === null) {
    console.log(`${INSTANCES} instances on PostgreSQL behind nginx`);
    const fleet = await startFleet({ instances: INSTANCES, env });
    try {
      runs.push({
        label: `PostgreSQL, ${INSTANCES} instances behind nginx`,
        ...(await loadRun({ origin: fleet.origin, db: fleet.db, seconds, customers })),
      });
    } finally {
      await fleet.stop();
    }
  }
  // A fleet that could not be run makes the whole result not held, even if the SQLite run held by
  // itself.
  const held = missing === null && runs.every((r) => r.held);

  // Only settings that differ from their defaults are shown: 30 seconds with 200 customers gives
  // `npm run bench -- load --seconds 30`.
  const command = `npm run bench -- load${seconds === 60 ? "" : ` --seconds ${seconds}`}${customers === 200 ? "" : ` --customers ${customers}`}`;
  // The tables, settings and verdict come from this run, but the paragraphs about causes and their
  // timings are fixed text that a new run does not update. The burst's length is read from the
  // first run, as both get the same `seconds`.
  const body = [
    `Command: \`${command}\` — ${machineLine()}.`,
    "",
    "The reference service on loopback, twice with the same customers and seconds: one service",
    `process on a fresh SQLite data folder, then ${INSTANCES} instances on one fresh PostgreSQL database`,
    "(Debian's PostgreSQL started by the run, fsync off as in the tests) behind nginx with the",
    "repository's `server/deploy/nginx.conf` (`TRUST_PROXY=127.0.0.1` on each instance, so the",
    "per-address limits see each customer's own address). The first instance seeds the database,",
    `the other ${INSTANCES - 1} start on it after; they share one pictures folder.`,
    "",
    `${customers} simulated customers, each`,
    "on a keep-alive connection from a loopback address of its own (127.0.x.y, as customers on",
    "their own phones would be), sign in with the fixed code, save an address, then loop with no",
    "pause: home (every fifth round), one open store's products, a search, a product, two lines",
    "added to the cart, the cart, a cash order, the order history. Half of them are in the city",
    "of over a thousand stores (SEED_LARGE_CITY=1), half in city 1. Sign-in limits per client",
    "address do not stop them, as each customer has an address of its own; no setting is raised.",
    "The service draws the catalogue's missing pictures from its start (`WARM_PICTURES=1`, the",
    "default) in a worker thread, never on the loop that answers the requests.",
    "",
    "Two causes of long waits were found and mended (the second as the likely one): the large",
    "city's home reply (about 370 KB) was built per request, ~20 ms of the one service process",
    "each time with everything else",
    "queued behind it (slowest request 2.9 s); it is now built once per city. And the service's",
    "per-request log lines went into a pipe that this runner drained, so while autocannon kept",
    "this process busy the service blocked on writing them (single requests of 4–7 s); the log",
    "now goes to a file, and the burst's slowest request fell under 0.3 s.",
    "",
    "A third, the first sign-ins' waits of 5–22 s, was neither the pictures nor the sign-in",
    "code: the service logged every one of those sign-ins as answered in under 20 ms. They waited",
    "before the service saw them, in the kernel's queue of connections not yet taken: Node takes",
    "one new connection per turn of its event loop (libuv 1.45 and later), and a turn ran every",
    "request that had arrived, so with the first hundred customers busy a turn lasted about 100 ms",
    "and the other hundred were taken one a turn (`ss` showed 35 connections queued on the",
    "listening socket for a second; the service's event-loop delay was 50–110 ms a turn). Each",
    "request now waits for its share of a turn, let in first come first served while the turn",
    "has spent less than `TURN_BUDGET_MS` (4 ms), so turns stay short and waiting connections are",
    "taken one every few milliseconds, not one every 100 ms; `TURN_BUDGET_MS=0` gives the old",
    "behaviour for comparison. Each request is timed from the moment it is made, its wait for a",
    "connection included.",
    "",
    "On PostgreSQL the first seconds' slowest requests are the sign-in writes (`/auth/login`,",
    "`/api/verify-otp`, `/api/saveAddress`): every write transaction of the 3 instances takes the one",
    "write lock (`LOCK TABLE schema_version`), and the 200 customers' first logins, codes and",
    "addresses are about 600 write transactions, one after another. Each held the lock 7–9 ms (a",
    "round trip a statement, each planned afresh: a login 8, a code check 11). Now a login's checks",
    "are one statement and a code check's reads one, a transaction's connection pipelines (its",
    "first statement goes out right behind the lock, and statements it sends together cost one",
    "round trip), and its statements are prepared once per connection: a login holds the lock",
    "across 2 round trips, a code check 3, an address 1, and the 600 hold it about 2–3 s in all",
    "where they held it 3.7–9.7 s.",
    "",
    "Holds when, on each, nothing answered 5xx, the orders in the database are exactly the",
    "successful `/api/saveOrder` replies, every variant's stock dropped by exactly the units",
    `ordered, and no customer's request waited ${MAX_WAIT_MS} ms or more.`,
    "",
    ...figureRows(runs, customers),
    ...(missing === null
      ? []
      : ["", `The ${INSTANCES} instances on PostgreSQL were not run: ${missing}.`]),
    "",
    "Each endpoint of the customers' run:",
    "",
    ...endpointRows(runs),
    "",
    `The burst: \`autocannon\`, ${customers} connections for ${runs[0].burstSeconds} s over city 1's home, a search and its`,
    "store list, after the customers (on the same data they left).",
    "",
    `Held: ${held ? "yes" : "no"}.`,
  ].join("\n");
  console.log(body);
  await writeResults("Reliability", "Load", body);
  // A run that does not hold is still printed and written like one that does; the caller learns
  // the verdict from this value.
  return held;
}
