/*
 * Checks what one load by HomeController does with its two replies: the app configuration, which
 * can send the app to the maintenance route, and the feed of the stored city. The first test runs
 * on the harness's service; the others that load call useStub to fix the replies, and hold keeps
 * one reply back until it is released. The tests then compare the feed held by the controller, its
 * loading and failure flags, and the routes, snacks and printed lines that h.outcomes gathered.
 */
import { HomeController, isMaintenance } from "@/controllers/home_controller";
import { CityHelper } from "@/helpers/city_helper";
import { controllerHarness } from "@/test_support/controller_harness";

const h = controllerHarness();

/**
 * The name goes into both the store and the banner, so feedOf("A") gives store "A" and banner
 * "A.jpg" and a test can tell which feed it is looking at. The status has to be a real boolean;
 * the failing cases below replace it by 1.
 */
const feedOf = (name: string) => ({
  stores: [{ vendor_id: "1", shop_name: name, image: "s.png", status: true }],
  sliders: [`${name}.jpg`],
});
/**
 * Checks the condition every 5 ms and has no limit of its own, so a condition that never comes
 * true ends the test only through the runner's timeout.
 */
async function waitUntil(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}
/**
 * A response without stores reads as an empty list, so a controller that has loaded nothing
 * compares equal to [].
 */
const shopNames = (controller: HomeController) =>
  (controller.homeResponse.stores ?? []).map((store) => store.shopName);

test("loads the city's feed from the service, in its order, without leaving the app", async () => {
  CityHelper.storeCity("2");
  const controller = new HomeController();
  await controller.fetch();
  const feed = controller.homeResponse;
  expect(feed.stores?.length).toBeGreaterThan(0);
  expect(feed.categories?.length).toBeGreaterThan(0);
  expect(feed.sliders?.length).toBeGreaterThan(0);
  expect(controller.isLoading).toBe(false);
  expect(h.outcomes.routes).toEqual([]);
  // This line comes from the controller's apply step, which prints the image address of each
  // banner after the feed has been stored.
  expect(h.outcomes.printed).toContainEqual(expect.stringContaining("/admin/uploads/slider/"));
});

// Tested in this order: "1", 1, true, "true"; nothing else switches.
test.each([
  [{ maintenance: "1" }, true],
  [{ maintenance: 1 }, true],
  [{ maintenance: true }, true],
  [{ maintenance: "true" }, true],
  [{ maintenance: "0" }, false],
  [{ maintenance: 0 }, false],
  [{ maintenance: false }, false],
  [{ maintenance: "TRUE" }, false],
  [{ maintenance: null }, false],
  [{}, false],
])(
  "the configuration %j switches to maintenance: %p, and the feed is still asked for",
  async (config, on) => {
    // The comparison is strict, so "1" and 1 need separate entries in the controller's list, and
    // "TRUE" matches none of them.
    expect(isMaintenance(config)).toBe(on);
    // The configuration and the feed both get this one body, so the test looks only at the route
    // and at which requests went out, not at the resulting feed.
    h.useStub(200, config);
    await new HomeController().fetch();
    expect(h.outcomes.routes).toEqual(on ? ["offAll /maintenance"] : []);
    // Both are asked at once, so they may arrive in either order.
    expect(h.stub.seen.map((seen) => seen.url).sort()).toEqual(["/api/app-config", "/api/home"]);
  },
);

// The first row is refused by its status and the second fails while it is parsed; both have to end
// as maintenance off, with no route change.
test.each([
  ["a server error", 500, { message: "down" }],
  ["a body that is not an object", 200, [1]],
])("a configuration of %s is printed and the feed loads", async (_case, status, body) => {
  h.useStub(200, feedOf("Anna"));
  // Only the configuration is held, so it can fail while the feed still gets the good default
  // reply.
  const config = h.stub.hold("/api/app-config");
  const controller = new HomeController();
  const run = controller.fetch();
  await config.arrived;
  // The flag belongs to the feed's operation, which wraps the configuration's. The inner operation
  // has no loading callback, so its end cannot switch the flag off early.
  expect(controller.isLoading).toBe(true);
  config.release(status, body);
  await run;
  expect(shopNames(controller)).toEqual(["Anna"]);
  expect(h.outcomes.routes).toEqual([]);
});

test("the feed is asked for with the configuration and shown once the configuration is in", async () => {
  h.useStub(200, feedOf("Anna"));
  const config = h.stub.hold("/api/app-config");
  const controller = new HomeController();
  const run = controller.fetch();
  await config.arrived;
  // The feed's request goes out while the configuration's reply is still on its way, and its
  // reply waits for the configuration's.
  await waitUntil(() => h.stub.seen.some((seen) => seen.url === "/api/home"));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect([shopNames(controller), controller.isLoading]).toEqual([[], true]);
  config.release(200, { maintenance: "0" });
  await run;
  expect([shopNames(controller), controller.isLoading]).toEqual([["Anna"], false]);
});

test("under maintenance the feed's reply is dropped unread, however it ends", async () => {
  h.useStub(200, { maintenance: "1" });
  const feed = h.stub.hold("/api/home");
  const controller = new HomeController();
  const run = controller.fetch();
  await feed.arrived;
  // The switch does not wait for the feed.
  await run;
  expect(h.outcomes.routes).toEqual(["offAll /maintenance"]);
  expect(controller.isLoading).toBe(false);
  feed.release(200, feedOf("Anna"));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(shopNames(controller)).toEqual([]);
  expect([controller.fetchFailed, controller.hasFeed]).toEqual([false, false]);
  expect(h.outcomes.printed.join("\n")).not.toContain("Anna");
});

describe("a failed feed keeps the last one and tells the customer nothing", () => {
  test.each([
    ["a server error", 500, {}],
    ["a store status of 1", 200, { stores: [{ ...feedOf("X").stores[0], status: 1 }] }],
    ["a list of banners that is not a list", 200, { sliders: "a.jpg" }],
  ])("%s", async (_case, status, body) => {
    h.useStub(200, feedOf("Anna"));
    const controller = new HomeController();
    await controller.fetch();
    // Kept for an identity check: toBe below passes only if the very same object is still in
    // place, which an equal copy would not satisfy.
    const before = controller.homeResponse;
    // The configuration now gets this reply too. None of the three bodies switches maintenance on,
    // so the second load still reaches the feed.
    h.stub.answer(status, body);
    await controller.fetch();
    expect(controller.homeResponse).toBe(before);
    expect(controller.isLoading).toBe(false);
    expect(h.outcomes.snacks).toEqual([]);
    expect([controller.fetchFailed, controller.hasFeed]).toEqual([true, true]);
  });
});

// A refused reply and a malformed one take different paths through the operation.
test.each([
  ["a server error", 500, {}],
  ["a store status of 1", 200, { stores: [{ ...feedOf("X").stores[0], status: 1 }] }],
])(
  "a first feed failing with %s is marked failed until a load succeeds",
  async (_c, status, body) => {
    h.useStub(status, body);
    const controller = new HomeController();
    await controller.fetch();
    // Failed with no feed yet is the pair that separates a first failure from a later one, which
    // reads [true, true].
    expect([controller.fetchFailed, controller.hasFeed]).toEqual([true, false]);
    h.stub.answer(200, feedOf("Anna"));
    // Starting a load does not reset fetchFailed; only a feed that was parsed and applied does, in
    // the same step that sets hasFeed.
    await controller.fetch();
    expect([controller.fetchFailed, controller.hasFeed]).toEqual([false, true]);
    expect(shopNames(controller)).toEqual(["Anna"]);
  },
);

test("a slow feed of city A arriving after city B's is dropped", async () => {
  h.useStub(200, feedOf("B"));
  // Each hold catches a single request. City A's two requests are kept back, while city B's later
  // ones get the default reply at once.
  const [configA, feedA] = [h.stub.hold("/api/app-config"), h.stub.hold("/api/home")];
  const controller = new HomeController();
  CityHelper.storeCity("A");
  const runA = controller.fetch();
  await configA.arrived;
  configA.release(200, {});
  // The city may change only after A's feed request has arrived; otherwise that request could go
  // out with B's header.
  await feedA.arrived;
  CityHelper.storeCity("B");
  await controller.fetch();
  expect(shopNames(controller)).toEqual(["B"]);
  // City A's reply is still outstanding here, yet loading is over, because the newer run decides
  // the flag.
  expect(controller.isLoading).toBe(false);
  feedA.release(200, feedOf("A"));
  // An overtaken run still settles, so waiting for it guarantees that its reply has been dealt
  // with before the shops are compared again.
  await runA;
  expect(shopNames(controller)).toEqual(["B"]);
  const feeds = h.stub.seen.filter((seen) => seen.url === "/api/home");
  // Shows that two feeds were really requested, each with its own city, so the result above comes
  // from dropping a reply and not from a request that never left.
  expect(feeds.map((seen) => seen.headers.city)).toEqual(["A", "B"]);
});

test("the search text is the controller's and starts empty", () => {
  const controller = new HomeController();
  expect(controller.searchInput.text).toBe("");
  controller.searchInput.set("apple");
  expect(controller.searchInput.text).toBe("apple");
});
