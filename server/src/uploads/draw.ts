/*
 * Draws simple shapes with soft edges into an RGBA buffer in memory and encodes it as PNG. A shape
 * is a pair: a signed distance function and a box around it that limits which pixels are visited.
 * `Picture.paint` turns the distance at a pixel into coverage and blends the colour over what is
 * already there, so later shapes cover earlier ones and the order of calls matters. `gradient` and
 * `paint` change the picture in place and return it, so calls can be chained.
 */
import { PNG } from "pngjs";

export type Rgb = [number, number, number];

export const BRAND: Rgb = [0xdf, 0x29, 0x71];
export const WHITE: Rgb = [255, 255, 255];

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For hsl(0, 1, 0.5) `a` is 0.5, and
 * the channels get k = 0, 8 and 4, which gives [255, 0, 0].
 */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** Signed distance in pixels from a point to a shape's edge: negative inside. */
type Distance = (x: number, y: number) => number;
type Box = [x0: number, y0: number, x1: number, y1: number];

export const circle = (cx: number, cy: number, r: number): [Distance, Box] => [
  (x, y) => Math.hypot(x - cx, y - cy) - r,
  [cx - r, cy - r, cx + r, cy + r],
];

export function roundRect(x: number, y: number, w: number, h: number, r: number): [Distance, Box] {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return [
    (px, py) => {
      // How far the point lies past the centre of the nearest corner's arc, on each axis. For a
      // 100 by 40 box at the origin with r = 10, the point (50, 45) gives qx = -40 and qy = 15, so
      // the distance is 15 - 10 = 5.
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x, y, x + w, y + h],
  ];
}

/** Regular polygon with `sides` corners around (cx, cy). */
export function polygon(
  cx: number,
  cy: number,
  r: number,
  sides: number,
  turn = 0,
): [Distance, Box] {
  const points = Array.from({ length: sides }, (_, i) => {
    const angle = turn + (i / sides) * Math.PI * 2;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
  const distance: Distance = (px, py) => {
    let best = Infinity;
    let inside = false;
    // `j` trails `i` and starts at the last corner, so the closing edge is covered too.
    for (let i = 0, j = sides - 1; i < sides; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      const ex = xj - xi;
      const ey = yj - yi;
      // Position of the nearest point along the edge, clamped to 0..1 so that beyond its ends the
      // corner itself counts.
      const t = Math.max(0, Math.min(1, ((px - xi) * ex + (py - yi) * ey) / (ex * ex + ey * ey)));
      best = Math.min(best, Math.hypot(px - xi - ex * t, py - yi - ey * t));
      // Even-odd rule: each edge crossed by a ray to the right flips `inside`. The first test also
      // rules out yi === yj, so the division is never by zero.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -best : best;
  };
  return [distance, [cx - r, cy - r, cx + r, cy + r]];
}

/** An RGBA picture that shapes are painted onto with smooth (one-pixel) edges. */
export class Picture {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.png = new PNG({ width, height });
    const data = this.png.data;
    for (let i = 0; i < data.length; i += 4) {
      data[i] = background[0];
      data[i + 1] = background[1];
      data[i + 2] = background[2];
      data[i + 3] = 255;
    }
  }

  /** Left-to-right blend between two colours over the whole picture. */
  gradient(from: Rgb, to: Rgb): this {
    const data = this.png.data;
    for (let x = 0; x < this.width; x++) {
      // Runs from 0 in the first column to 1 in the last, so the width must be at least 2. Each
      // pixel's colour is replaced, so this has to come before any `paint`.
      const t = x / (this.width - 1);
      const color = from.map((c, k) => Math.round(c + (to[k]! - c) * t));
      for (let y = 0; y < this.height; y++) {
        const i = (y * this.width + x) * 4;
        data[i] = color[0]!;
        data[i + 1] = color[1]!;
        data[i + 2] = color[2]!;
      }
    }
    return this;
  }

  paint([distance, box]: [Distance, Box], color: Rgb, opacity = 1): this {
    const data = this.png.data;
    // One pixel wider than the box on each side for the soft edge, then clipped to the picture, so
    // shapes may hang over its border.
    const x0 = Math.max(0, Math.floor(box[0]) - 1);
    const y0 = Math.max(0, Math.floor(box[1]) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(box[2]) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(box[3]) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Measured at the pixel's centre: on the edge coverage is 0.5, half a pixel inside it is
        // 1, half a pixel outside it is 0.
        const coverage = Math.max(0, Math.min(1, 0.5 - distance(x + 0.5, y + 0.5))) * opacity;
        if (coverage === 0) continue;
        const i = (y * this.width + x) * 4;
        for (let k = 0; k < 3; k++) {
          data[i + k] = Math.round(data[i + k]! * (1 - coverage) + color[k]! * coverage);
        }
      }
    }
    return this;
  }

  encode(): Buffer {
    return PNG.sync.write(this.png);
  }
}
