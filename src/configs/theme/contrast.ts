/** A colour as red, green, blue (0–255) and opacity (0–1). */
type Rgba = readonly [number, number, number, number];

function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex !== undefined) {
    const n = parseInt(hex, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (rgba) {
    return [
      Number(rgba[1]),
      Number(rgba[2]),
      Number(rgba[3]),
      rgba[4] === undefined ? 1 : Number(rgba[4]),
    ];
  }
  throw new TypeError(`Not a colour of #RRGGBB or rgba() form: ${color}`);
}

/** `top` laid over `below` (itself laid over `ground`, white by default), as the eye sees it. */
function composite(
  top: string,
  below: string,
  ground = "#FFFFFF",
): readonly [number, number, number] {
  const [r, g, b, a] = parse(top);
  const [br, bg, bb] = parse(below)[3] === 1 ? parse(below) : composite(below, ground);
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

function luminance([r, g, b]: readonly [number, number, number]): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The WCAG contrast ratio of `foreground` on `background` (1 to 21); translucent colours are
 * first laid over what lies beneath them, `ground` (white unless given) under the background.
 */
export function contrastRatio(foreground: string, background: string, ground?: string): number {
  const back = composite(background, ground ?? "#FFFFFF");
  const fore = composite(foreground, background, ground);
  const [light, dark] = [luminance(fore), luminance(back)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}
