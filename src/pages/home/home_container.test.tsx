import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { CityHelper } from "@/helpers/city_helper";
import { registry } from "@/platform/registry";
import { controllerHarness } from "@/test_support/controller_harness";

import { HomeContainer } from "./home_container";

const h = controllerHarness();

beforeEach(() => registry.reset());

// Four loads go out when the tab opens; on a busy machine their replies take a while.
const slow = { timeout: 10_000 };

test("a failed first load of the feed offers Try again, which loads it", async () => {
  CityHelper.storeCity("1");
  h.useStub(500, { message: "down" });
  render(<HomeContainer />);
  await waitFor(() => expect(screen.getByText("Try again")).toBeTruthy(), slow);
  expect(screen.queryByText("Available Stores")).toBeNull();

  h.stub.answer(200, {
    categories: [],
    stores: [{ vendor_id: "7", shop_name: "Anna Stores", image: "a.png", status: true }],
    sliders: [],
  });
  fireEvent.press(screen.getByText("Try again"));
  await waitFor(() => expect(screen.getByText("Anna Stores")).toBeTruthy(), slow);
  expect(screen.queryByText("Try again")).toBeNull();
}, 30_000);

// The later rows follow in batches as the list is laid out and scrolled, which the browser
// journeys see (e2e/journeys/home.test.mjs, the 1,000-store city).
test("the render that shows the feed draws the first screenful's store rows only", async () => {
  CityHelper.storeCity("1");
  const stores = Array.from({ length: 30 }, (_, i) => ({
    vendor_id: String(i + 1),
    shop_name: `Store ${i + 1}`,
    image: "s.png",
    status: true,
  }));
  h.useStub(200, { categories: [], stores, sliders: [] });
  render(<HomeContainer />);
  await waitFor(() => expect(screen.getByText("Store 1")).toBeTruthy(), slow);
  // Two rows of two in the render that shows the feed: the cards a phone's first screenful shows.
  const drawn = () => stores.filter((s) => screen.queryByText(s.shop_name) !== null).length;
  expect(drawn()).toBe(4);
}, 30_000);
