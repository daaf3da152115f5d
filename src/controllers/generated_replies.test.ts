// Each controller operation that loads a record, fed replies generated from that record's field
// table: no exception escapes, the loading flag always clears, and a reply that fails (refused,
// server error, malformed body) leaves the value shown before it in place. The actions that
// change something are held to the first two.
import * as fc from "fast-check";
import { when } from "mobx";

import { AuthController } from "@/controllers/auth_controller";
import { CartController } from "@/controllers/cart_controller";
import { CategoryController } from "@/controllers/category_controller";
import { CityController } from "@/controllers/city_controller";
import { AddressController } from "@/controllers/address_controller";
import { HomeController } from "@/controllers/home_controller";
import { ItemController } from "@/controllers/item_controller";
import { OrderController } from "@/controllers/order_controller";
import { PolicyController } from "@/controllers/policy_controller";
import { StoreController } from "@/controllers/store_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { isJsonObject } from "@/models/json_reader";
import type { RecordClass } from "@/models/record";
import { AddressList, AddressResponse } from "@/models/response/address_response";
import { AuthResponse } from "@/models/response/auth_response";
import { CartResponse, Items } from "@/models/response/cart_response";
import { CategoryByStoreResponse } from "@/models/response/category/category_by_store_response";
import { CategoryResponse } from "@/models/response/category_response";
import { CityResponse } from "@/models/response/city_response";
import { HomeResponse } from "@/models/response/home_response";
import { ItemResultResponse } from "@/models/response/items/item_result_response";
import { OrderResponse } from "@/models/response/order_response";
import { OrderViewResponse } from "@/models/response/order_view_response";
import { OTPResponse } from "@/models/response/otp_response";
import { PolicyResponse } from "@/models/response/policy_response";
import { ProductResponse } from "@/models/response/product_response";
import { ProfileResponse } from "@/models/response/profile_response";
import { StoreResponse } from "@/models/response/store_response";
import { StoreListResponse } from "@/models/response/stores/store_list_response";
import { AppSettings } from "@/platform/settings";
import { freshDevice, watchOutcomes } from "@/test_support/outcomes";
import { bodyOf, expectedOf, replyBodyOf } from "@/test_support/record_bodies";
import { startStubServer, type StubServer } from "@/test_support/stub_server";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";

/**
 * The static `fromJson` and the instance `toJson`, which are the two halves of a round trip from
 * reply to comparable JSON.
 */
type Parsed = { fromJson(json: unknown): { toJson(): unknown } };

/**
 * One row of the load table. `C` ties the callbacks to the controller that `make` returns. `wrap`
 * and `shown` are needed just where the reply's outer form or the controller's own rules differ
 * from a plain parse of the record.
 */
type Operation<C> = {
  /** The record the operation reads its reply with. */
  record: RecordClass;
  make: () => C;
  /**
   * Has to resolve after the reply was handled, since the flag and the held value are read
   * straight afterwards.
   */
  run: (controller: C) => Promise<void>;
  loading: (controller: C) => boolean;
  /** What the controller shows of the last good reply, as JSON. */
  held: (controller: C) => unknown;
  /** The reply body that carries `body`, where the reply wraps the record. */
  wrap?: (body: unknown) => unknown;
  /** What a good reply carrying `body` leaves shown, as JSON; throws for a reply refused. */
  shown?: (body: unknown) => unknown;
};

const json = (value: { toJson(): unknown }) => value.toJson();
/**
 * Builds the expected value with the record's own parser, so a mismatch points at what the
 * controller did with the reply rather than at the parsing. It throws when the parser does, which
 * `shownOr` turns into "unchanged".
 */
const parsedAs = (record: RecordClass) => (body: unknown) =>
  json((record as unknown as Parsed).fromJson(body));
/**
 * Lets TypeScript infer `C` from `make` within a row, then widens it so rows for different
 * controllers fit one table. At run time it returns its argument as is.
 */
const op = <C>(operation: Operation<C>) => operation as Operation<unknown>;

const operations: [string, Operation<unknown>][] = [
  [
    "home feed",
    op({
      record: HomeResponse,
      make: () => new HomeController(),
      run: (c) => c.fetch(),
      loading: (c) => c.isLoading,
      held: (c) => json(c.homeResponse),
    }),
  ],
  [
    "cities",
    op({
      record: CityResponse,
      make: () => new CityController(),
      run: (c) => c.fetch(),
      loading: (c) => c.isLoading,
      held: (c) => json(c.cityResponse),
    }),
  ],
  [
    "categories",
    op({
      record: CategoryResponse,
      // Passing a store controller keeps the default argument from being evaluated, so this row
      // does not touch the shared registry.
      make: () => new CategoryController(undefined, new StoreController()),
      run: (c) => c.fetch(),
      loading: (c) => c.isLoading,
      held: (c) => json(c.categoryResponse),
    }),
  ],
  [
    "a store's chips",
    op({
      record: CategoryByStoreResponse,
      make: () => new CategoryController(undefined, new StoreController()),
      // The id has to stay the same from run to run: a different one would clear the chips before
      // sending, and a failed reply would then leave nothing to keep.
      run: (c) => c.fetchCategoryByStore("4"),
      loading: (c) => c.isLoading,
      held: (c) => json(c.categoryByStore),
    }),
  ],
  [
    "cart",
    op({
      record: CartResponse,
      make: () => new CartController(),
      run: (c) => c.fetch(),
      loading: (c) => c.isLoading,
      held: (c) => json(c.cartResponse),
      // A count of 0 is an empty cart, whatever else the reply holds.
      shown: (body) =>
        isJsonObject(body) && body.count === 0
          ? json(CartResponse.empty())
          : parsedAs(CartResponse)(body),
    }),
  ],
  [
    "store list",
    op({
      record: StoreListResponse,
      make: () => new StoreController(),
      run: (c) => c.fetchStoreList(),
      loading: (c) => c.isListLoading,
      held: (c) => json(c.storeListResponse),
    }),
  ],
  [
    "one store, reloaded",
    op({
      record: StoreResponse,
      make: () => new StoreController(),
      run: (c) => c.fetchOne("4"),
      loading: (c) => c.isStoreLoading,
      held: (c) => json(c.storeResponse),
      // A store without its product list is refused.
      shown: (body) => {
        // Missing and null are both refused, while an empty array passes. The error must be a
        // `TypeError`, the one kind `shownOr` accepts as a refusal.
        if (!isJsonObject(body) || body.products === undefined || body.products === null) {
          throw new TypeError("no products");
        }
        return parsedAs(StoreResponse)(body);
      },
    }),
  ],
  [
    "search results",
    op({
      record: ItemResultResponse,
      make: () => new ItemController(undefined, new CartController()),
      run: (c) => c.search("tea"),
      loading: (c) => c.isLoading,
      held: (c) => json(c.itemResultResponse),
    }),
  ],
  [
    "one product, reloaded",
    op({
      record: ProductResponse,
      make: () => new ItemController(undefined, new CartController()),
      run: (c) => c.fetchOne("9"),
      loading: (c) => c.isItemLoading,
      held: (c) => json(c.productResponse),
    }),
  ],
  [
    "a policy",
    op({
      record: PolicyResponse,
      make: () => new PolicyController(),
      run: (c) => c.getPolicy("privacy"),
      loading: (c) => c.isLoading,
      held: (c) => json(c.policyResponse),
    }),
  ],
  [
    "order history, refreshed",
    op({
      record: OrderResponse,
      make: () => new OrderController(),
      run: (c) => c.fetch(true),
      // Either flag counts as loading, so one left set by a refresh is caught whichever it is.
      loading: (c) => c.isLoading || c.isLoadingMore,
      held: (c) => json(c.orderResponse),
    }),
  ],
  [
    "one order, reloaded",
    op({
      record: OrderViewResponse,
      make: () => new OrderController(),
      run: (c) => c.getOrder("12"),
      loading: (c) => c.isLoadingDetail,
      held: (c) => json(c.orderViewResponse),
      // The reply is a one-element array around the order, so the generated record has to be
      // wrapped before it is sent; `shown` still works on the bare body.
      wrap: (body) => [body],
    }),
  ],
  [
    "addresses",
    op({
      record: AddressList,
      make: () => new AddressController(),
      run: (c) => c.fetch(),
      loading: (c) => c.isLoading,
      // The controller exposes a plain array instead of the response record, so each address is
      // turned into JSON separately.
      held: (c) => c.addresses.map(json),
      // A reply without the list counts as no addresses: `{}` gives `[]`, the same form as `held`.
      shown: (body) => (AddressList.fromJson(body).addresses ?? []).map(json),
    }),
  ],
];

let stub: StubServer;
// One server serves the whole run; the tests change its answer rather than restart it.
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.stop());
beforeEach(async () => {
  await freshDevice();
  watchOutcomes();
  // Both origins lead to the stub, so requests to either one get the generated answer.
  AppSettings.use({ API_ORIGIN: stub.origin, RAZORPAY_API_ORIGIN: stub.origin });
  await AuthHelper.saveCustomerId("1");
});
afterEach(() => jest.restoreAllMocks());

/** A body of the record that parses and says something, to have a value worth keeping. */
function goodBody(record: RecordClass): unknown {
  // What an empty object is expected to parse to, kept as text so that candidates can be compared
  // with it.
  const empty = JSON.stringify(expectedOf(record, {}));
  // The fixed seed makes the sample repeatable, so a test starts from the same body on every run.
  // The JSON round trip drops keys that are `undefined`, as sending the body would.
  const [body] = fc
    .sample(bodyOf(record), { numRuns: 500, seed: 7 })
    .map((generated) => JSON.parse(JSON.stringify(generated)) as unknown)
    .filter((candidate) => {
      const expected = expectedOf(record, candidate);
      // Parsing is not enough: a body whose result equals that of `{}` is rejected too, because
      // keeping such a value could not be told from losing it.
      return expected.ok && JSON.stringify(expected) !== empty;
    });
  // Stops with the record's name rather than letting the test start from a value that proves
  // nothing.
  if (body === undefined) throw new Error(`No good body generated for ${record.recordName}`);
  return body;
}

/** What a good reply shows; a reply the controller refuses leaves `before`. */
function shownOr(before: unknown, shown: () => unknown): unknown {
  try {
    return shown();
  } catch (error) {
    // Just a `TypeError` counts as a refused reply; another kind of error fails the test here
    // instead of passing as "unchanged".
    expect(error).toBeInstanceOf(TypeError);
    return before;
  }
}

const RUNS = 60;

test.each(operations)("%s: generated replies", async (_name, operation) => {
  const { record, wrap = (body: unknown) => body } = operation;
  const shown = operation.shown ?? parsedAs(record);
  // One controller lives through the whole property, so what one run leaves shown is the starting
  // value of the next.
  const controller = operation.make();

  const seed = goodBody(record);
  stub.answer(200, wrap(seed));
  await operation.run(controller);
  // Proves that the seed is really shown, so the first failed reply already has something to
  // preserve.
  expect(operation.held(controller)).toEqual(shown(seed));

  // Three of the five statuses are 200, so about 60% of the runs test the body itself and the rest
  // test a failure status. A 404 with a perfectly good body must still change nothing.
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(200, 200, 200, 404, 500),
      replyBodyOf(record),
      async (status, generated) => {
        // The expected value has to come from the body as it is sent, without keys that are
        // `undefined`. `JSON.stringify(undefined)` gives `undefined` rather than text, hence the
        // fallback to "null".
        const body: unknown = JSON.parse(JSON.stringify(generated) ?? "null");
        // Has to be read before the run; afterwards the old value may be gone.
        const before = operation.held(controller);
        stub.answer(status, wrap(body));
        // An exception escaping the operation fails the run here.
        await operation.run(controller);
        expect(operation.loading(controller)).toBe(false);
        // There are three outcomes. A 200 whose body parses replaces the value, a 200 whose body
        // is refused falls back to `before` inside `shownOr`, and an error status or a null body
        // goes straight to `before`.
        expect(operation.held(controller)).toEqual(
          status === 200 && body !== null ? shownOr(before, () => shown(body)) : before,
        );
      },
    ),
    { numRuns: RUNS },
  );
});

/**
 * One row of the action table. It has no `held` or `shown`, because these operations are checked
 * for the request sent, the absence of an escaping exception and the cleared flag, not for what
 * they display.
 */
type Action<C> = {
  make: () => C;
  run: (controller: C) => Promise<void>;
  busy: (controller: C) => boolean;
  /** The record a good reply holds, to shape some of the bodies. */
  record: RecordClass;
  /** Waits for what a success starts in the background (a reload), so nothing outlives a run. */
  settle?: (controller: C) => Promise<void>;
};
/**
 * Does for actions what `op` does for loads: infers the controller type within the row, then
 * widens it for the table.
 */
const action = <C>(a: Action<C>) => a as Action<unknown>;

/**
 * Fills in mobile number and name beforehand, because an action that stopped at an empty field
 * would send nothing and fail the check on `stub.seen`.
 */
const signingIn = () => {
  const auth = new AuthController();
  auth.mobileInput.set("9876543210");
  auth.nameInput.set("Asha");
  return auth;
};
/**
 * Name and address are filled in for the same reason as in `signingIn`: the save has to reach the
 * service.
 */
const filledForm = () => {
  const addresses = new AddressController();
  addresses.nameInput.set("Meena");
  addresses.fullAddressInput.set("12, Gandhi Road");
  return addresses;
};

const actions: [string, Action<unknown>][] = [
  [
    "sign-in",
    action({
      make: signingIn,
      run: (c) => c.login(),
      busy: (c) => c.isLoading,
      record: AuthResponse,
    }),
  ],
  [
    "code check",
    action({
      make: signingIn,
      run: (c) => c.verifyOTP("1234"),
      busy: (c) => c.isLoading,
      record: OTPResponse,
    }),
  ],
  [
    "code resend",
    action({
      make: signingIn,
      run: (c) => c.resentOTP(),
      busy: (c) => c.isLoading,
      record: OTPResponse,
    }),
  ],
  [
    "profile save",
    action({
      make: signingIn,
      run: (c) => c.updateProfile(),
      busy: (c) => c.isLoading,
      record: ProfileResponse,
    }),
  ],
  [
    "sign-out",
    action({
      make: signingIn,
      run: (c) => c.logout(),
      busy: (c) => c.isLoading,
      record: ProfileResponse,
    }),
  ],
  [
    "add to cart",
    action({
      make: () => new CartController(),
      // The real dialogue function is passed, not a mock, so a generated reply that leads to it
      // exercises it as well.
      run: (c) => c.addToCart("5", showOtherStoreDialogue),
      busy: (c) => c.isLoading,
      record: CartResponse,
    }),
  ],
  [
    "one more of a line",
    action({
      make: () => new CartController(),
      // The line is built directly, so this row needs no cart loaded first.
      run: (c) => c.updateCart(new Items({ id: "3", quantity: 1 })),
      busy: (c) => c.isLoading,
      record: CartResponse,
    }),
  ],
  [
    "remove a line",
    action({
      make: () => new CartController(),
      run: (c) => c.removeCart("3"),
      busy: (c) => c.isLoading,
      record: CartResponse,
    }),
  ],
  [
    "save an address",
    action({
      make: filledForm,
      run: (c) => c.saveAddress({ latitude: 10.8, longitude: 79.1 }),
      busy: (c) => c.isSaving,
      record: AddressResponse,
      // `run` and `isSaving` cover the save alone, while the list reload has its own flag. MobX's
      // `when` resolves once that flag is false, and does so at once if no reload is running.
      settle: (c) => when(() => !c.isLoading),
    }),
  ],
  [
    "delete an address",
    action({
      make: () => new AddressController(),
      run: (c) => c.deleteAddress("3"),
      busy: (c) => c.isDeleting,
      record: AddressList,
      settle: (c) => when(() => !c.isLoading),
    }),
  ],
];

test.each(actions)(
  "%s: any reply lets no exception out and clears the busy flag",
  async (_n, a) => {
    // Two of the seven statuses are 200. The bodies are drawn from two sources: replies shaped
    // like the record, which get far into the parsing, and arbitrary JSON, such as a bare number
    // or a nested array.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 400, 401, 404, 422, 500),
        fc.oneof(replyBodyOf(a.record), fc.jsonValue({ maxDepth: 3 })),
        async (status, body) => {
          // `beforeEach` runs once per test, not once per generated case, and an action such as
          // sign-out may change the stored id, so it is saved again for each case.
          await AuthHelper.saveCustomerId("1");
          stub.answer(status, JSON.parse(JSON.stringify(body) ?? "null"));
          // A new controller per case, unlike in the load test, so a flag or form changed by one
          // reply cannot affect the next.
          const controller = a.make();
          // The stub's record keeps growing across cases, so the check compares with the count
          // just before this action instead of with zero.
          const sent = stub.seen.length;
          await a.run(controller);
          // The action reached the service, so the reply was what it had to deal with.
          expect(stub.seen.length).toBeGreaterThan(sent);
          // Checked before `settle`, so the flag must be clear as soon as the action resolves and
          // not merely after the background reload.
          expect(a.busy(controller)).toBe(false);
          // Waiting here keeps a reload from running on into the next case, where it would receive
          // that case's answer and add to its request count.
          await a.settle?.(controller);
        },
      ),
      { numRuns: 30 },
    );
  },
);
