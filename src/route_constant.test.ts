import { RouteConstant } from "@/route_constant";
import { Navigator, navigationRef } from "@/platform/navigator";

/** The route changes the calls hand to the stack, as "PUSH /policy {"type":"privacy"}". */
function dispatchedBy(calls: () => void): string[] {
  jest.spyOn(navigationRef, "isReady").mockReturnValue(true);
  const dispatch = jest.spyOn(navigationRef, "dispatch").mockImplementation(() => {});
  calls();
  return dispatch.mock.calls.map(([action]) => {
    const { type, payload } = action as {
      type: string;
      payload: { name?: string; params?: object; routes?: { name: string; params?: object }[] };
    };
    const target = payload.routes?.[0] ?? payload;
    return [type, target.name, target.params && JSON.stringify(target.params)]
      .filter(Boolean)
      .join(" ");
  });
}

beforeAll(() => Navigator.setRoutes(RouteConstant.routes));
afterEach(() => jest.restoreAllMocks());

test("typed route changes reach the stack with the arguments of their route", () => {
  expect(
    dispatchedBy(() => {
      Navigator.push("/policy", { type: "privacy" });
      Navigator.push("/policy");
      Navigator.replace("/city");
      Navigator.offAll("/auth/sign-in");
    }),
  ).toEqual([
    'PUSH /policy {"type":"privacy"}',
    "PUSH /policy",
    "REPLACE /city",
    "RESET /auth/sign-in",
  ]);
});

// The lines marked @ts-expect-error are the type test: `tsc --noEmit` fails if any of them
// starts to compile. What they would do at run time still ends on the not-found screen.
test("a name outside the table does not compile, and at run time opens the not-found screen", () => {
  const fromALink: string = "/no-such-route";
  expect(
    dispatchedBy(() => {
      // @ts-expect-error a name outside the route table
      Navigator.push("/no-such-route");
      // @ts-expect-error a name outside the route table
      Navigator.offAll("/no-such-home");
      // @ts-expect-error an argument the route does not take
      Navigator.push("/policy", { id: "7" });
      // @ts-expect-error the route takes no arguments
      Navigator.replace("/city", { id: "7" });
      Navigator.untyped.push(fromALink);
      // @ts-expect-error a name of the table goes through the typed verbs
      Navigator.untyped.push("/city");
    }),
  ).toEqual([
    'PUSH __unknown {"name":"/no-such-route"}',
    'RESET __unknown {"name":"/no-such-home"}',
    'PUSH /policy {"id":"7"}',
    'REPLACE /city {"id":"7"}',
    'PUSH __unknown {"name":"/no-such-route"}',
    "PUSH /city",
  ]);
});
