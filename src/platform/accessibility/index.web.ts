import type { RefObject } from "react";

import type { Accessibility, ControlRole, KeyPress } from "./index";

// react-native-web turns Enter and Space into a press on buttons only: a link drawn as a
// `div role="link"` waits for a native click that never comes, and radios ignore Space.
const SPACE_ROLES: ReadonlySet<ControlRole> = new Set(["radio", "checkbox", "switch", "tab"]);

function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return node instanceof HTMLElement ? node : null;
}

const TAB_STOPS =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The tab stops inside `container` that can be seen, in document order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (node) => node.getClientRects().length > 0 && !node.closest("[inert]"),
  );
}

function focusInto(container: HTMLElement): void {
  if (!container.hasAttribute("tabindex")) container.setAttribute("tabindex", "-1");
  container.focus({ preventScroll: true });
}

/** The route whose screen the focus is on its way to; an older search gives up. */
let shownKey: string | null = null;

export const accessibility = {
  minTarget: 44,
  keyActivation(role: ControlRole, run: () => void) {
    if (role === "link") {
      return (event: KeyPress) => {
        if (event.key !== "Enter" || event.repeat) return;
        event.preventDefault();
        run();
      };
    }
    if (SPACE_ROLES.has(role)) {
      return (event: KeyPress) => {
        if (event.key !== " " && event.key !== "Spacebar") return;
        // Space would otherwise scroll the page as well.
        event.preventDefault();
        if (!event.repeat) run();
      };
    }
    return undefined;
  },
  focus(ref: RefObject<unknown>) {
    const node = elementOf(ref);
    if (!node) return;
    if (!node.hasAttribute("tabindex")) node.setAttribute("tabindex", "-1");
    node.focus({ preventScroll: true });
  },
  // The tab's title is the navigation container's document title.
  screenShown(routeKey: string, _title: string, moveFocus: boolean) {
    if (!moveFocus) return;
    shownKey = routeKey;
    // The screen's code may still be loading: look again on each frame for a while.
    const deadline = Date.now() + 3000;
    const look = () => {
      if (shownKey !== routeKey) return;
      const screen = document.querySelector<HTMLElement>(
        `[data-route-key="${CSS.escape(routeKey)}"]`,
      );
      const heading = screen?.querySelector<HTMLElement>('h1, [role="heading"]');
      const target = heading && heading.getClientRects().length > 0 ? heading : null;
      if (target || Date.now() > deadline) {
        const where = target ?? screen;
        if (!where) return;
        // Left alone when the screen already put the focus somewhere of its own (a field).
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body && where.contains(active))
          return;
        focusInto(where);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  },
  screenMarker: (routeKey: string) => ({ dataSet: { routeKey } }),
  // The style sheet takes a length in any CSS unit; its type knows only numbers.
  textSize: (points: number) => `${points / 16}rem` as unknown as number,
  textSpace: (points: number) => `${points / 16}rem` as unknown as number,
  holdFocus(ref: RefObject<unknown>, onEscape: () => void) {
    const container = elementOf(ref);
    if (!container) return () => undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Back on top after a dialogue over it closed: the focus that one gave back stays.
    if (!(before && container.contains(before))) focusInto(container);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== "Tab") return;
      const stops = tabStops(container);
      const active = document.activeElement;
      const first = stops[0];
      const last = stops.at(-1);
      if (first === undefined || last === undefined) {
        event.preventDefault();
        focusInto(container);
        return;
      }
      const inside = active instanceof Node && container.contains(active);
      if (!inside || (event.shiftKey && (active === first || active === container))) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that escapes by a click on the page behind is brought back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !container.contains(event.target)) focusInto(container);
    };
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", onFocusIn);
    return (restore: boolean) => {
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocusIn);
      if (!restore || !before) return;
      // After the page behind has left its inert state, which happens in the same commit.
      setTimeout(() => {
        if (before.isConnected) before.focus({ preventScroll: true });
      }, 0);
    };
  },
  setInert(ref: RefObject<unknown>, inert: boolean) {
    const node = elementOf(ref);
    if (node) node.inert = inert;
  },
} satisfies Accessibility;
