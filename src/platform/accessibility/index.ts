import type { RefObject } from "react";

/** The roles a control takes; each platform reads out the same words for them. */
export type ControlRole = "button" | "link" | "radio" | "checkbox" | "tab" | "switch";

/** A keyboard event as both toolkits hand it to a view. */
export type KeyPress = { key: string; repeat?: boolean; preventDefault(): void };

export type Accessibility = {
  /** The smallest side of a control: 44 CSS pixels on the web, 48 dp on Android. */
  readonly minTarget: number;
  /**
   * The keys that work the control beside those the toolkit already honours (on the web: Enter
   * on a link, Space on a radio, check box, switch or tab); undefined where there are none.
   */
  keyActivation(role: ControlRole, run: () => void): ((event: KeyPress) => void) | undefined;
  /** Moves the focus (and the screen reader's cursor) to the view behind `ref`. */
  focus(ref: RefObject<unknown>): void;
  /**
   * A new screen named `title` is shown: on the web, once it has drawn, the focus goes to its
   * heading (or the screen itself); on Android its name is announced.
   * The screen is the view drawn with `screenMarker(routeKey)`.
   */
  screenShown(routeKey: string, title: string, moveFocus: boolean): void;
  /**
   * A font size of `points` that follows the user's text size: on Android the toolkit scales
   * it by the system font scale itself; on the web it is given in rem, so the browser's font
   * size setting scales it (at the default 16 px it draws exactly `points` pixels).
   */
  textSize(points: number): number;
  /**
   * A length that grows with the user's text size, for room text needs (a card's least width):
   * rem on the web, `points` times the system font scale on Android.
   */
  textSpace(points: number): number;
  /** Props that mark the outermost view of a route's screen, for `screenShown` to find. */
  screenMarker(routeKey: string): object;
  /**
   * Makes the view behind `ref` the only place the keyboard can go: focus is moved into it and
   * kept there, and Escape calls `onEscape`. The undo it answers lets go and, when `restore`
   * is true, gives the focus back to the control that had it before.
   */
  holdFocus(ref: RefObject<unknown>, onEscape: () => void): (restore: boolean) => void;
  /**
   * Takes the view behind `ref` out of the keyboard's reach while a modal lies over it (on
   * Android the caller hides it from the screen reader with `importantForAccessibility`).
   */
  setInert(ref: RefObject<unknown>, inert: boolean): void;
};

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const accessibility: Accessibility;
