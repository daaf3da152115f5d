import { render, screen } from "@testing-library/react-native";
import { StyleSheet, View } from "react-native";

import { Fade } from "@/platform/fade";

/** The flex share and background of each layer the phone's fade draws, top to bottom. */
type Layer = { flex: number; color: string };

function layers(until: number): Layer[] {
  render(<Fade color="#010101" opacity={0.5} until={until} />);
  const outer = screen.UNSAFE_getAllByType(View)[0]!;
  expect(outer.props.pointerEvents).toBe("none");
  return screen
    .UNSAFE_getAllByType(View)
    .slice(1)
    .map((band) => {
      const style = StyleSheet.flatten(band.props.style) as {
        flex: number;
        backgroundColor: string;
      };
      return { flex: style.flex, color: style.backgroundColor };
    });
}

test.each([0.5, 0.25])(
  "the phone's fade rises in even bands to its colour at %p of the height, then stays",
  (until) => {
    const drawn = layers(until);
    const bands = drawn.slice(0, -1);
    const rest = drawn.at(-1)!;
    expect(bands.length).toBeGreaterThanOrEqual(32);
    expect(bands[0]!.color).toBe("rgba(1,1,1,0)");
    // Each band a step darker than the one above, all short of the colour below them.
    const opacities = bands.map((band) => Number(/,([\d.]+)\)$/.exec(band.color)![1]));
    opacities.slice(1).forEach((value, i) => expect(value).toBeGreaterThan(opacities[i]!));
    expect(Math.max(...opacities)).toBeLessThan(0.5);
    expect(rest).toEqual({ flex: 1 - until, color: "rgba(1,1,1,0.5)" });
    const bandsHeight = bands.reduce((sum, band) => sum + band.flex, 0);
    expect(bandsHeight).toBeCloseTo(until, 10);
  },
);
