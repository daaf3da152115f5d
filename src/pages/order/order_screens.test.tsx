/*
 * Renders TrackOrderPage against real controllers filled with hand-made orders, then checks the
 * support links it opens and the distance it shows. Each test goes through trackingOf, which must
 * register the controllers before rendering so that the page works on the prepared order.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import * as Linking from "expo-linking";
import { runInAction } from "mobx";

import { MapController } from "@/controllers/map_controller";
import { OrderController } from "@/controllers/order_controller";
import { OrderViewResponse } from "@/models/response/order_view_response";
import { registry } from "@/platform/registry";
import { AppSettings } from "@/platform/settings";

import { TrackOrderPage } from "./track_order_page";

beforeEach(() => {
  // Controllers registered by an earlier test would otherwise carry their order into the next one.
  registry.reset();
  AppSettings.use({
    API_ORIGIN: "http://127.0.0.1:9",
    SUPPORT_NUMBER: "9876501234",
    SUPPORT_CONTACT_NAME: "Help Desk",
  });
});

function trackingOf(order: object, vendor: object = {}) {
  const orders = registry.put(new OrderController());
  registry.put(new MapController());
  // MobX expects observable state to change inside an action.
  runInAction(() => {
    orders.orderViewResponse = OrderViewResponse.fromJson({ data: { order, vendor } });
  });
  render(<TrackOrderPage />);
}

test("the call and message buttons open the support links of the order shown", () => {
  const openURL = jest.mocked(Linking.openURL);
  // The mock keeps its calls between tests, and the assertion below compares the entire call list.
  openURL.mockClear();
  trackingOf({ order_id: "QM000007", customer_mobile: "9500000401", address: "3, Temple St" });
  expect(screen.getByText("Help Desk")).toBeTruthy();
  expect(screen.getByText("+91 9876501234")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Call"));
  fireEvent.press(screen.getByLabelText("Message"));
  // The link is parsed on its way out, which writes the body's spaces as %20.
  expect(openURL.mock.calls).toEqual([
    ["tel:9876501234"],
    [
      "sms:9876501234?body=ORDER%20QM000007%0AUSER%20null%0APHONE%209500000401%0ACheck%20my%20order%20status",
    ],
  ]);
});

// The latitudes differ by about 3.62 km and the longitudes by about 1.01 km, together 3.76, shown
// as "3.8 km". Without a delivery point the fixed text appears, with its capital "KM".
test.each([
  ["both positions known", { latitude: "10.8", longitude: "79.14" }, "3.8 km"],
  ["no delivery point", {}, "4.5 KM"],
])("the distance with %s", (_case, point, text) => {
  trackingOf({ order_id: "QM000007", ...point }, { latitude: "10.767415", longitude: "79.130739" });
  expect(screen.getByTestId("track-distance").props.children).toBe(text);
});
