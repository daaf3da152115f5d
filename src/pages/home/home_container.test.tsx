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
