/** The colour of a pin tinted by `hue` (degrees): full saturation at half lightness, as #rrggbb. */
export function pinColour(hue: number): string {
  if (!Number.isFinite(hue)) throw new RangeError(`A pin hue must be a finite number, got ${hue}.`);
  const h = ((hue % 360) + 360) % 360;
  // hsl(h, 100%, 50%): one channel full, one empty, the third ramping with the hue.
  const channel = (n: number): string => {
    const k = (n + h / 30) % 12;
    const value = 0.5 - 0.5 * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/**
 * A marker's tint, or undefined for the platform's default pin: when it has no hue, and when
 * its hue is not a number (a drawing must not fail over one bad marker).
 */
export function markerTint(hue: number | undefined): string | undefined {
  if (hue === undefined) return undefined;
  if (!Number.isFinite(hue)) {
    console.warn(`Map marker hue ${hue} is not a number: drawn with the default pin.`);
    return undefined;
  }
  return pinColour(hue);
}
