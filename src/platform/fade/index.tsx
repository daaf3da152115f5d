import type { ComponentType } from "react";

export type FadeProps = {
  /** A colour as "#RRGGBB". */
  readonly color: string;
  /** Its opacity where the fade ends and below: 0.5 is half. */
  readonly opacity: number;
  /** Where the fade ends, as a fraction of the height from the top; the rest is even. */
  readonly until: number;
};

/**
 * A layer over its parent, transparent at the top and `color` at `opacity` from `until` down,
 * letting touches through.
 */
// The bundler picks index.native.tsx or index.web.tsx; this declaration only gives callers the type.
export declare const Fade: ComponentType<FadeProps>;
