/*
 * Drives the shared Navigator by feeding it navigation states by hand, with no navigation
 * container. The first group checks which overlays show, close and resolve as routes come and go;
 * the second checks that a controller obtained inside an overlay lives as long as the route
 * beneath. Each test starts by reporting a home route, because an overlay takes the key of the
 * route current when it opens.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Navigator } from "@/platform/navigator";
import { OverlayHost } from "@/platform/overlay_host";
import { registry } from "@/platform/registry";
import { useController } from "@/platform/route_scope";

/**
 * The last key is the focused route: stack("home", "store") has index 1, with home kept beneath.
 */
const stack = (...keys: string[]) => ({
  index: keys.length - 1,
  routes: keys.map((key) => ({ key, name: `/${key}` })),
});

describe("dialogues and sheets on the route stack", () => {
  test("back closes the topmost overlay of the current route first", async () => {
    Navigator.onStateChange(stack("home"));
    const sheet = Navigator.showBottomSheet(() => null, { label: "Sheet" });
    const dialogue = Navigator.showDialog(() => null, { label: "Dialogue" });
    expect(Navigator.visibleOverlays.map((o) => o.kind)).toEqual(["sheet", "dialog"]);

    Navigator.back();
    // Settles only because back closed the dialogue; if the sheet had closed instead, the test
    // would hang here.
    await dialogue;
    expect(Navigator.visibleOverlays.map((o) => o.kind)).toEqual(["sheet"]);
    expect(Navigator.handleBackPress()).toBe(true);
    await sheet;
    expect(Navigator.handleBackPress()).toBe(false);
  });

  test("an overlay hides under a pushed route, returns with it, and goes when its route goes", async () => {
    Navigator.onStateChange(stack("home"));
    let closed = false;
    void Navigator.showBottomSheet(() => null, { label: "Sheet" }).then(() => (closed = true));

    Navigator.onStateChange(stack("home", "address-create"));
    expect(Navigator.visibleOverlays).toEqual([]);
    Navigator.onStateChange(stack("home"));
    expect(Navigator.visibleOverlays).toHaveLength(1);

    // Home is no longer among the keys, so its sheet is dropped and its promise resolved.
    Navigator.onStateChange(stack("city"));
    // Gives the then callback above its turn; the promise resolves at once, but callbacks run as
    // microtasks.
    await Promise.resolve();
    expect(closed).toBe(true);
    // Looks at all overlays, not the visible ones, to tell a removed sheet from a hidden one.
    expect(Navigator.overlays).toEqual([]);
  });
});

describe("a controller obtained inside an overlay", () => {
  class SheetProbe {
    disposed = false;
    dispose() {
      this.disposed = true;
    }
  }
  function ProbeContent() {
    useController(SheetProbe);
    return <Text>probe</Text>;
  }
  afterEach(() => registry.reset());

  test.each(["dialog", "sheet"] as const)(
    "in a %s belongs to the route beneath and is discarded with it",
    (kind) => {
      Navigator.onStateChange(stack("home"));
      render(<OverlayHost />);
      // Taken off the object, the method loses its this, hence the call with Navigator below.
      const open = kind === "dialog" ? Navigator.showDialog : Navigator.showBottomSheet;
      // The void keeps act synchronous; the promise itself would stay pending until the overlay
      // closes.
      act(() => void open.call(Navigator, () => <ProbeContent />, { label: "Probe" }));
      // Drawn within act: nothing to wait for.
      screen.getByText("probe");
      const probe = registry.find(SheetProbe);
      expect(probe).toBeDefined();

      // Closing the overlay leaves the controller with its route; a permanent one would
      // survive the route too.
      act(() => Navigator.back());
      Navigator.onStateChange(stack("home", "store"));
      // Home is still in the stack under store, so the same instance must remain.
      expect(registry.find(SheetProbe)).toBe(probe);
      act(() => Navigator.onStateChange(stack("city")));
      expect(registry.find(SheetProbe)).toBeUndefined();
      expect(probe?.disposed).toBe(true);
    },
  );
});
