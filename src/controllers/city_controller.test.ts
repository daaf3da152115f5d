/*
 * Checks how `CityController` loads its list, stores a pick and settles overlapping fetches.
 * Several tests first load a filled list through the harness and then point `API_ORIGIN` at the
 * stub, so that a chosen reply meets a controller that already holds cities. Results are read in
 * three places: the controller's fields, the snack bars recorded in `h.outcomes`, and the requests
 * recorded in `h.stub.seen`. One test leaves the controller aside and checks the JSON form of a
 * city record.
 */
import { CityController } from "@/controllers/city_controller";
import { CityHelper } from "@/helpers/city_helper";
import { CityResponse } from "@/models/response/city_response";
import { AppSettings } from "@/platform/settings";
import { controllerHarness } from "@/test_support/controller_harness";
import { at } from "@/test_support/at";

const h = controllerHarness();

async function loadedController(): Promise<CityController> {
  const controller = new CityController();
  await controller.fetch();
  // An empty start would let the tests about keeping or replacing the list pass without proving
  // anything.
  expect(controller.cityResponse.city?.length).toBeGreaterThan(0);
  return controller;
}

test("loads the service's cities in its order, each with a name and an id", async () => {
  const controller = await loadedController();
  expect(controller.isLoading).toBe(false);
  for (const city of controller.cityResponse.city ?? []) {
    expect(city.city).toEqual(expect.any(String));
    expect(city.cityId).toEqual(expect.any(String));
  }
});

describe("replies the service never sends", () => {
  // These replies all count as successes, so the held list is replaced even when the new value is
  // `undefined`, and no snack bar appears.
  test.each([
    ["an empty list is present and empty", { city: [] }, []],
    ["no key leaves the list absent", {}, undefined],
    ["null leaves the list absent", { city: null }, undefined],
  ])("%s", async (_case, body, expected) => {
    const controller = await loadedController();
    // The switch has to come after the first load, which fills the list this reply replaces.
    AppSettings.use({ API_ORIGIN: h.stub.origin });
    h.stub.answer(200, body);
    await controller.fetch();
    expect(controller.cityResponse.city).toEqual(expected);
    expect(h.outcomes.snacks).toEqual([]);
  });

  // The two rows take different handlers of `fetch`: the parse error goes to `thrown`, which just
  // sets `fetchFailed`, while the 500 goes to `failed`, which also shows the snack bar.
  test.each([
    ["a numeric city_id fails the parse silently", 200, { city: [{ city_id: 7, city: "X" }] }, []],
    ["a server error shows the snack bar", 500, {}, ["error: City Fetch Failed !"]],
  ])("%s and keeps the list", async (_case, status, body, snacks) => {
    const controller = await loadedController();
    const before = controller.cityResponse;
    AppSettings.use({ API_ORIGIN: h.stub.origin });
    h.stub.answer(status, body);
    await controller.fetch();
    expect(controller.cityResponse).toBe(before);
    expect(h.outcomes.snacks).toEqual(snacks);
    expect(controller.isLoading).toBe(false);
  });
});

test("a new controller marks nothing selected even with a city stored", async () => {
  CityHelper.storeCity("1");
  const controller = await loadedController();
  const ids = (controller.cityResponse.city ?? []).map((city) => city.cityId);
  // The stored "1" is not read back, so `selectedCity` is still "" and equals none of the loaded
  // ids.
  expect(ids.some((id) => controller.isSelected(id))).toBe(false);
  expect(controller.selectedCity).toBe("");
});

test("a pick is stored, replaces the earlier pick and travels as the city header", async () => {
  const controller = await loadedController();
  const first = at(controller.cityResponse.city, 0);
  const second = at(controller.cityResponse.city, 1);
  await controller.selectCity(first.cityId ?? "");
  await controller.selectCity(second.cityId ?? "");
  expect(controller.isSelected(first.cityId)).toBe(false);
  expect(controller.isSelected(second.cityId)).toBe(true);
  expect(await CityHelper.getCity()).toBe(second.cityId);

  AppSettings.use({ API_ORIGIN: h.stub.origin });
  h.stub.answer(200, { city: [] });
  // Emptying the record in place leaves just the next fetch to be counted, so the check below also
  // proves that one request was sent.
  h.stub.seen.length = 0;
  await controller.fetch();
  expect(h.stub.seen.map((seen) => seen.headers.city)).toEqual([second.cityId]);
});

test("a city record writes its nine keys in order, absent ones as null", () => {
  const parsed = CityResponse.fromJson({ city: [{ city_id: "3", city: "Madurai", extra: 1 }] });
  // Comparing entries rather than objects makes key order count. The input's `extra` key is not
  // written back.
  expect(Object.entries(parsed.toJson().city?.[0] ?? {})).toEqual([
    ["id", null],
    ["area_id", null],
    ["vendor_id", null],
    ["area", null],
    ["pincode", null],
    ["city_id", "3"],
    ["created_on", null],
    ["status", null],
    ["city", "Madurai"],
  ]);
  // An absent list leaves its key out altogether, unlike the absent fields of a city, which are
  // written as null.
  expect(new CityResponse().toJson()).toEqual({});
});

describe("the latest fetch wins", () => {
  const older = { city: [{ city_id: "1", city: "Older" }] };
  const newer = { city: [{ city_id: "2", city: "Newer" }] };
  const names = (controller: CityController) =>
    (controller.cityResponse.city ?? []).map((city) => city.city);

  /** Two fetches in flight, their replies held until released. */
  async function twoFetches() {
    h.useStub(200, {});
    const controller = new CityController();
    const first = h.stub.hold();
    const second = h.stub.hold();
    const firstRun = controller.fetch();
    // The second fetch starts once the first has reached the stub, so `first` holds the older
    // request and `second` the newer.
    await first.arrived;
    const secondRun = controller.fetch();
    await second.arrived;
    return { controller, first, second, firstRun, secondRun };
  }

  test.each([
    ["a list", 200, older],
    ["a server error", 500, {}],
  ])("an older reply of %s, arriving last, is dropped", async (_case, status, body) => {
    const { controller, first, second, firstRun, secondRun } = await twoFetches();
    second.release(200, newer);
    await secondRun;
    // Loading ends with the newest fetch, although the older request is still held open.
    expect(controller.isLoading).toBe(false);
    first.release(status, body);
    await firstRun;
    expect(names(controller)).toEqual(["Newer"]);
    // For the 500 row this shows that a superseded failure is dropped before its handler, so no
    // snack bar appears over a good list.
    expect(h.outcomes.snacks).toEqual([]);
  });

  test("an older reply arriving first neither shows nor ends the loading", async () => {
    const { controller, first, second, firstRun, secondRun } = await twoFetches();
    first.release(200, older);
    await firstRun;
    expect(names(controller)).toEqual([]);
    // The older run has ended, but the flag belongs to the newer one, which is still waiting.
    expect(controller.isLoading).toBe(true);
    second.release(200, newer);
    await secondRun;
    expect(names(controller)).toEqual(["Newer"]);
    expect(controller.isLoading).toBe(false);
  });
});
