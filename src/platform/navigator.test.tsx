import { Navigator } from "@/platform/navigator";

const stack = (...keys: string[]) => ({
  index: keys.length - 1,
  routes: keys.map((key) => ({ key, name: `/${key}` })),
});

describe("dialogues and sheets on the route stack", () => {
  test("back closes the topmost overlay of the current route first", async () => {
    Navigator.onStateChange(stack("home"));
    const sheet = Navigator.showBottomSheet(() => null);
    const dialogue = Navigator.showDialog(() => null);
    expect(Navigator.visibleOverlays.map((o) => o.kind)).toEqual(["sheet", "dialog"]);

    Navigator.back();
    await dialogue;
    expect(Navigator.visibleOverlays.map((o) => o.kind)).toEqual(["sheet"]);
    expect(Navigator.handleBackPress()).toBe(true);
    await sheet;
    expect(Navigator.handleBackPress()).toBe(false);
  });

  test("an overlay hides under a pushed route, returns with it, and goes when its route goes", async () => {
    Navigator.onStateChange(stack("home"));
    let closed = false;
    void Navigator.showBottomSheet(() => null).then(() => (closed = true));

    Navigator.onStateChange(stack("home", "address-create"));
    expect(Navigator.visibleOverlays).toEqual([]);
    Navigator.onStateChange(stack("home"));
    expect(Navigator.visibleOverlays).toHaveLength(1);

    Navigator.onStateChange(stack("city"));
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(Navigator.overlays).toEqual([]);
  });
});
