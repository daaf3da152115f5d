import { runInAction } from "mobx";

import { AddressController, customerNumber, PICK_A_TAG } from "@/controllers/address_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { AddressResponse } from "@/models/response/address_response";
import { Navigator } from "@/platform/navigator";
import { AppSettings } from "@/platform/settings";
import { AddressService } from "@/services/address_service";
import { controllerHarness } from "@/test_support/controller_harness";
import { at } from "@/test_support/at";

// Saves and deletes start a list reload they do not wait for. Registered before the harness,
// whose own afterEach stops watching the console, so those reloads end while it still watches.
const reloads: Promise<unknown>[] = [];
beforeEach(() => {
  const fetch = AddressService.prototype.fetch;
  jest.spyOn(AddressService.prototype, "fetch").mockImplementation(function (
    this: AddressService,
    request,
  ) {
    const reply = fetch.call(this, request);
    reloads.push(reply);
    return reply;
  });
});
afterEach(async () => {
  inRoute(null);
  await Promise.allSettled(reloads.splice(0));
  // The operation takes the reply a turn later.
  await new Promise((resolve) => setImmediate(resolve));
});

const h = controllerHarness();
const POINT = { latitude: 10.5, longitude: 79.25 };

/** A customer signed in on this device, as after the OTP screen. */
async function signedIn(mobile: string): Promise<string> {
  const { token, customerId } = await h.service.signIn(mobile);
  AuthHelper.saveAccessToken(token);
  await AuthHelper.saveCustomerId(customerId);
  return customerId;
}

function filledForm(name = "  Asha  ", address = "  4, Temple Road  "): AddressController {
  const controller = new AddressController();
  controller.nameInput.set(name);
  controller.fullAddressInput.set(address);
  return controller;
}

/** The JSON bodies the stand-in received at one endpoint, or at any. */
const bodies = (path = "") =>
  h.stub.seen
    .filter((seen) => seen.url.startsWith(path))
    .map((seen) => JSON.parse(seen.body) as Record<string, unknown>);

function inRoute(key: string | null) {
  runInAction(() => (Navigator.currentRouteKey = key));
}

test("an address is created, listed, updated and deleted on the service", async () => {
  const customerId = await signedIn("9400000001");
  const controller = filledForm();
  await controller.fetch();
  expect(controller.hasLoaded).toBe(true);
  expect(controller.addresses).toEqual([]);

  await controller.saveAddress(POINT);
  await controller.fetch();
  expect(h.outcomes.alerts).toEqual([
    { title: "Success", message: "Address Created Successfully !", kind: "success" },
  ]);
  expect(h.outcomes.routes).toEqual(["back"]);
  expect(controller.nameInput.text).toBe("");
  const created = at(controller.addresses, 0);
  expect(created).toMatchObject({ name: "Asha", fullAddress: "4, Temple Road", type: "home" });
  expect(created.customerId).toBe(customerId);
  expect(Number(created.latitude)).toBeCloseTo(POINT.latitude);

  controller.editAddress(created);
  expect(controller.nameInput.text).toBe("Asha");
  controller.selectAddress(1);
  controller.nameInput.set("Asha K");
  await controller.updateAddress({ latitude: 11, longitude: 78 });
  await controller.fetch();
  expect(controller.addresses.map((a) => [a.id, a.name, a.type])).toEqual([
    [created.id, "Asha K", "office"],
  ]);

  await controller.deleteAddress(created.id ?? "");
  await controller.fetch();
  expect(controller.addresses).toEqual([]);
  expect(h.outcomes.snacks).toEqual([]);
});

test("past the most addresses one may save, the service's words show under the failure title", async () => {
  await signedIn("9400000002");
  // The service's cap, reached behind the screen.
  for (let n = 0; n < 20; n++) await filledForm(`Home ${n}`).saveAddress(POINT);
  h.outcomes.alerts.length = 0;
  const controller = filledForm("Twenty-first");
  await controller.saveAddress(POINT);
  expect(h.outcomes.alerts).toEqual([
    {
      title: "Address Create Failed !",
      message:
        "You can save up to 20 addresses. Please delete one you no longer use before adding another.",
      kind: "error",
    },
  ]);
  expect(h.outcomes.snacks).toEqual([]);
  // What was typed stays, so nothing is lost.
  expect(controller.nameInput.text).toBe("Twenty-first");
});

describe("the form", () => {
  test.each([
    ["blank", "", ""],
    ["space-only", "   ", "\t "],
  ])("%s inputs show both messages and send nothing", async (_case, name, address) => {
    await signedIn("9400000002");
    h.useStub(200, {});
    const controller = filledForm(name, address);
    await controller.saveAddress(POINT);
    expect(Object.fromEntries(controller.errors)).toEqual({
      name: "Name is required",
      address: "Address is required",
    });
    expect(controller.isSaving).toBe(false);
    expect(h.stub.seen).toEqual([]);
  });

  test.each([
    ["office", 1],
    ["warehouse", -1],
  ])("editing a %s address selects tag %i", (type, index) => {
    const controller = new AddressController();
    controller.editAddress(new AddressResponse({ id: "5", type, name: "A", fullAddress: "B" }));
    expect(controller.selectedAddressType).toBe(index);
    expect(h.outcomes.routes).toEqual(["push /edit-address"]);
  });

  test("an unknown tag sends nothing until a tag is picked", async () => {
    await signedIn("9400000003");
    h.useStub(200, { status: 200 });
    const controller = new AddressController();
    controller.editAddress(
      new AddressResponse({ id: "5", type: "warehouse", name: "A", fullAddress: "B" }),
    );
    await controller.updateAddress(POINT);
    expect(controller.errors.get("type")).toBe(PICK_A_TAG);
    expect(h.stub.seen).toEqual([]);
    controller.selectAddress(2);
    await controller.updateAddress(POINT);
    expect(bodies().map((body) => body.type)).toEqual(["school"]);
  });

  test("the create form after an edit starts empty; otherwise it keeps what was typed", () => {
    const controller = filledForm("Typed", "Kept");
    controller.openCreateForm();
    expect(controller.nameInput.text).toBe("Typed");
    controller.editAddress(
      new AddressResponse({ id: "5", type: "other", name: "E", fullAddress: "F" }),
    );
    controller.openCreateForm();
    expect([controller.nameInput.text, controller.fullAddressInput.text]).toEqual(["", ""]);
    expect(controller.selectedAddressType).toBe(0);
  });
});

describe("what each body carries", () => {
  test.each([
    ["fetch", (c: AddressController) => c.fetch(), { customer_id: 42, vendor_id: null }],
    [
      "create",
      (c: AddressController) => c.saveAddress(POINT),
      {
        customer_id: 42,
        type: "home",
        name: "Asha",
        full_address: "4, Temple Road",
        latitude: 10.5,
        longitude: 79.25,
      },
    ],
    [
      "update",
      (c: AddressController) => {
        c.editAddress(
          new AddressResponse({
            id: "9",
            type: "home",
            name: " Asha ",
            fullAddress: "4, Temple Road ",
          }),
        );
        return c.updateAddress(POINT);
      },
      {
        id: "9",
        customer_id: "42",
        type: "home",
        name: "Asha",
        full_address: "4, Temple Road",
        latitude: 10.5,
        longitude: 79.25,
      },
    ],
    ["delete", (c: AddressController) => c.deleteAddress("9"), { id: "9", customer_id: 42 }],
  ])("%s", async (operation, run, body) => {
    await AuthHelper.saveCustomerId("42");
    h.useStub(200, { status: 200, addresses: [] });
    await run(filledForm());
    const path = { fetch: "/api/customerAddress", delete: "/api/DeleteAddress" }[operation];
    // The last one: a reload left running by an earlier test may have reached the stand-in first.
    const sent = bodies(path ?? "/api/saveAddress").at(-1) ?? {};
    expect(Object.entries(sent)).toEqual(Object.entries(body));
  });

  test.each([
    ["12a", "fetch", (c: AddressController) => c.fetch(), "snack error: Address Fetch Failed !"],
    [
      "",
      "create",
      (c: AddressController) => c.saveAddress(POINT),
      "snack error: Address Create Failed !",
    ],
    [
      "1e3",
      "delete",
      (c: AddressController) => c.deleteAddress("9"),
      "alert Address Delete Failed !",
    ],
    [
      "99999999999999999999",
      "fetch",
      (c: AddressController) => c.fetch(),
      "snack error: Address Fetch Failed !",
    ],
  ])("a stored id %j sends no %s and reports it", async (stored, _op, run, report) => {
    await AuthHelper.saveCustomerId(stored);
    h.useStub(200, { status: 200 });
    const controller = filledForm();
    await run(controller);
    expect(h.stub.seen).toEqual([]);
    const told = [
      ...h.outcomes.snacks.map((s) => `snack ${s}`),
      ...h.outcomes.alerts.map((a) => `alert ${a.message}`),
    ];
    expect(told).toEqual([report]);
    expect([controller.isLoading, controller.isSaving]).toEqual([false, false]);
  });

  test("an update of an address without an id sends nothing", async () => {
    await AuthHelper.saveCustomerId("42");
    h.useStub(200, { status: 200 });
    const controller = filledForm();
    controller.editAddress(new AddressResponse({ type: "home", name: "A", fullAddress: "B" }));
    await controller.updateAddress(POINT);
    expect(h.stub.seen).toEqual([]);
    expect(h.outcomes.snacks).toEqual(["error: Address Update Failed !"]);
  });

  test("customer ids: only a whole number of digits is sent as one", () => {
    expect(
      ["7", "007", "12a", "", " 7", "-1", "1.0", "9007199254740993"].map(customerNumber),
    ).toEqual([7, 7, undefined, undefined, undefined, undefined, undefined, undefined]);
  });
});

describe("the list", () => {
  async function loaded(): Promise<AddressController> {
    await AuthHelper.saveCustomerId("42");
    h.useStub(200, { addresses: [{ id: "1", name: "A", full_address: "One", type: "home" }] });
    const controller = new AddressController();
    await controller.fetch();
    return controller;
  }

  test("a reply with one numeric id keeps the previous list and says nothing", async () => {
    const controller = await loaded();
    h.stub.answer(200, {
      addresses: [
        { id: "2", name: "B", full_address: "Two", type: "home" },
        { id: 3, name: "C", full_address: "Three", type: "home" },
      ],
    });
    await controller.fetch();
    expect(controller.addresses.map((a) => a.id)).toEqual(["1"]);
    expect(h.outcomes.snacks).toEqual([]);
  });

  test("a refused list shows the snack bar and keeps the list", async () => {
    const controller = await loaded();
    h.stub.answer(500, {});
    await controller.fetch();
    expect(controller.addresses.map((a) => a.id)).toEqual(["1"]);
    expect(h.outcomes.snacks).toEqual(["error: Address Fetch Failed !"]);
  });

  test.each([[""], ["   "], ["7"], [" 1"]])("getAddress(%j) is the placeholder", async (id) => {
    const controller = await loaded();
    expect(controller.getAddress(id).toJson()).toEqual(AddressResponse.noAddress().toJson());
    expect(controller.getAddress(id).fullAddress).toBe("No Address");
  });

  test("getAddress finds a loaded address by its exact id", async () => {
    const controller = await loaded();
    expect(controller.getAddress("1").fullAddress).toBe("One");
  });
});

describe("going back", () => {
  test("a save answered after the customer left the screen does not go back", async () => {
    await AuthHelper.saveCustomerId("42");
    h.useStub(200, { status: 200, addresses: [] });
    inRoute("create-screen");
    const controller = filledForm();
    const reply = h.stub.hold();
    const saving = controller.saveAddress(POINT);
    await reply.arrived;
    inRoute("list-screen");
    reply.release(200, { status: 200 });
    await saving;
    expect(h.outcomes.routes).toEqual([]);
    expect(h.outcomes.alerts.map((a) => a.message)).toEqual(["Address Created Successfully !"]);
  });

  test("a second Yes, delete while one is on its way is ignored", async () => {
    await AuthHelper.saveCustomerId("42");
    h.useStub(200, { status: 200, addresses: [] });
    inRoute("list-screen");
    const controller = new AddressController();
    const reply = h.stub.hold();
    const first = controller.deleteAddress("9");
    await reply.arrived;
    const second = controller.deleteAddress("9");
    expect(controller.isDeleting).toBe(true);
    reply.release(200, { status: 200 });
    await Promise.all([first, second]);
    expect(h.stub.seen.filter((seen) => seen.url.includes("DeleteAddress"))).toHaveLength(1);
    expect(h.outcomes.routes).toEqual(["back"]);
    expect(h.outcomes.alerts).toEqual([]);
    expect(controller.isDeleting).toBe(false);
  });
});

test("a delete that cannot reach the service keeps the dialogue and says so", async () => {
  await AuthHelper.saveCustomerId("42");
  AppSettings.use({ API_ORIGIN: "http://127.0.0.1:9" });
  inRoute("list-screen");
  const controller = new AddressController();
  await controller.deleteAddress("9");
  expect(h.outcomes.alerts).toEqual([
    { title: "Error", message: "Address Delete Failed !", kind: "error" },
  ]);
  expect(h.outcomes.routes).toEqual([]);
  expect([controller.isLoading, controller.isDeleting]).toEqual([false, false]);
});
