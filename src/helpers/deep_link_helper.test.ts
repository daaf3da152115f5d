/*
 * Checks which linked screens open at start-up and which are held until later. Each row is judged
 * by `arrive`, and `take` then shows what was held. The held screen is module state shared by the
 * rows, so it is emptied before each one.
 */
import { DeepLinkHelper, type SessionFacts } from "./deep_link_helper";

/**
 * `/nowhere` is left out on purpose: its row needs a name the route table lacks.
 */
const routes = new Set([
  "/",
  "/intro",
  "/auth/sign-in",
  "/auth/otp",
  "/cart",
  "/order-detail",
  "/home",
  "/app-info",
]);
const facts = (signedIn: boolean, hasCity: boolean): SessionFacts => ({
  signedIn,
  hasCity,
  isRoute: (name) => routes.has(name),
});

beforeEach(() => DeepLinkHelper.take());

// Each row: the case, the link, the session, whether it opens at once, what is held for later.
test.each<[string, string, string, SessionFacts, boolean, unknown]>([
  ["a customer's screen, signed in with a city", "/cart", "", facts(true, true), true, undefined],
  ["a customer's screen, signed out", "/cart", "", facts(false, false), false, { name: "/cart" }],
  [
    "its arguments are kept",
    "/order-detail",
    "?id=7",
    facts(false, false),
    false,
    { name: "/order-detail", args: { id: "7" } },
  ],
  ["signed in, no city yet", "/cart", "", facts(true, false), false, { name: "/cart" }],
  ["a screen open to all", "/app-info", "", facts(false, false), true, undefined],
  ["sign-in itself", "/auth/sign-in", "", facts(false, false), true, undefined],
  ["a name the table lacks shows not-found", "/nowhere", "", facts(false, false), true, undefined],
  ["a step of the road is not held", "/auth/otp", "", facts(false, false), false, undefined],
  ["home is not held", "/home", "", facts(false, false), false, undefined],
  [
    "signed in, no city: home opens and asks for one",
    "/home",
    "",
    facts(true, false),
    true,
    undefined,
  ],
])("%s", (_, path, search, session, opens, heldAfter) => {
  expect(DeepLinkHelper.arrive(path, search, session)).toBe(opens);
  // `toEqual` ignores properties that are undefined, so a held screen without arguments matches a
  // bare `{ name }`.
  expect(DeepLinkHelper.take()).toEqual(heldAfter);
  // A second call finds nothing, which proves that taking the screen also clears it.
  expect(DeepLinkHelper.take()).toBeUndefined();
});
