import { render, screen } from "@testing-library/react-native";
import fs from "node:fs";
import path from "node:path";
import { Text } from "react-native";

import { SafeAreaProvider, useSafeAreaInsets } from "./index.web";

function Insets() {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return <Text>{[top, right, bottom, left].join(",")}</Text>;
}

test("the web build draws under its provider with no insets at all", () => {
  render(
    <SafeAreaProvider>
      <Insets />
    </SafeAreaProvider>,
  );
  expect(screen.getByText("0,0,0,0")).toBeTruthy();
});

// The browser would report insets to a page that covers the whole display; the web build's
// insets of zero hold only while the page does not ask for that.
test("the page's viewport does not ask to cover the display's cut-outs", () => {
  const page = fs.readFileSync(path.join(__dirname, "../../../public/index.html"), "utf8");
  const viewport = page.match(/<meta\s+name="viewport"\s+content="([^"]*)"/);
  expect(viewport?.[1]).toContain("width=device-width");
  expect(viewport?.[1]).not.toMatch(/viewport-fit\s*=\s*cover/);
});
