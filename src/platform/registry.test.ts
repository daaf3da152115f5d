/*
 * Checks who owns a controller: the route that first obtained it, or nobody when it was put in
 * permanently. Each test builds its own registry, so no entries carry over.
 */
import { ControllerRegistry } from "@/platform/registry";

class Counter {
  disposed = 0;
  dispose() {
    this.disposed += 1;
  }
}
class Other {}

describe("controller registry", () => {
  test("shares one instance per class and ties a new one to the route that made it", () => {
    const registry = new ControllerRegistry();
    const first = registry.obtain(Counter, "route-a");
    // The route key passed here is ignored, as the entry already exists and stays tied to route-a.
    expect(registry.obtain(Counter, "route-b")).toBe(first);

    registry.retainRoutes(new Set(["route-a", "route-b"]));
    expect(registry.find(Counter)).toBe(first);

    // The route that made it leaves; the other screen's use does not keep it alive.
    registry.retainRoutes(new Set(["route-b"]));
    expect(first.disposed).toBe(1);
    expect(registry.find(Counter)).toBeUndefined();
    expect(registry.obtain(Counter, "route-b")).not.toBe(first);
  });

  test("keeps permanent controllers whatever leaves the stack", () => {
    const registry = new ControllerRegistry();
    const permanent = registry.put(new Counter());
    registry.obtain(Other, "route-a");
    // An empty set means no route is live, so every entry tied to a route goes.
    registry.retainRoutes(new Set());
    expect(registry.find(Counter)).toBe(permanent);
    expect(permanent.disposed).toBe(0);
    expect(registry.isRegistered(Other)).toBe(false);
  });
});
