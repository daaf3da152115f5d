import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { AuthHelper } from "@/helpers/auth_helper";
import { Navigator } from "@/platform/navigator";
import { AppSettings } from "@/platform/settings";
import { controllerHarness } from "@/test_support/controller_harness";
import { at } from "@/test_support/at";

import { EventCheckout, type CheckoutEvent, type CheckoutOptions } from "./checkout";
import { SANDBOX_CANCELLED, SANDBOX_DECLINED, SandboxCheckout } from "./sandbox_checkout";

const h = controllerHarness();

beforeEach(() => {
  AppSettings.use({ API_ORIGIN: h.service.origin, RAZORPAY_API_ORIGIN: h.service.origin });
  // The outcome watcher stands in for navigation; the sheets here must really open and close.
  jest.mocked(Navigator.back).mockRestore();
});
afterEach(() => {
  for (const overlay of Navigator.visibleOverlays) Navigator.closeOverlay(overlay.id);
});

/** Every event a checkout reports, in order. */
function recorded(checkout: EventCheckout): [CheckoutEvent, unknown][] {
  const events: [CheckoutEvent, unknown][] = [];
  for (const event of ["payment.success", "payment.error", "payment.external_wallet"] as const) {
    checkout.on(event, (result) => events.push([event, result]));
  }
  return events;
}

test("a handler subscribed twice hears each event once", () => {
  class Manual extends EventCheckout {
    open(_options: CheckoutOptions): void {}
    fire = () => this.emit("payment.error", { code: 1, description: "x" });
  }
  const checkout = new Manual();
  const heard: unknown[] = [];
  const handler = (result: unknown) => heard.push(result);
  checkout.on("payment.error", handler);
  checkout.on("payment.error", handler);
  checkout.fire();
  expect(heard).toHaveLength(1);
});

describe("the sandbox sheet", () => {
  const openSheet = (options: CheckoutOptions = { amount: 25050, description: "ORD-1" }) => {
    const checkout = new SandboxCheckout();
    const events = recorded(checkout);
    checkout.open(options);
    const overlay = at(Navigator.visibleOverlays, 0);
    render(<>{overlay.render()}</>);
    return { events, overlay };
  };

  test("shows the amount and the reference; paying authorises it at the sandbox gateway", async () => {
    const { token } = await h.service.signIn("9620000001");
    AuthHelper.saveAccessToken(token);
    const { events } = openSheet();
    screen.getByText("₹ 250.50");
    screen.getByText("ORD-1");
    fireEvent.press(screen.getByRole("button", { name: "Pay" }));
    await act(async () => {
      for (let i = 0; i < 100 && events.length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    const [event, result] = at(events, 0);
    expect(event).toBe("payment.success");
    const { paymentId } = result as { paymentId: string };
    const payment = await fetch(`${h.service.origin}/sandbox/payments/${paymentId}`, {
      headers: { Authorization: token },
    });
    expect(await payment.json()).toMatchObject({ amount: 25050, status: "authorized" });
    expect(Navigator.visibleOverlays).toEqual([]);
    expect(events).toHaveLength(1);
  });

  test("declining and closing are both failures, each reported once", async () => {
    const declined = openSheet();
    fireEvent.press(screen.getByRole("button", { name: "Decline payment" }));
    await act(() => Promise.resolve());
    expect(declined.events).toEqual([
      ["payment.error", expect.objectContaining({ code: SANDBOX_DECLINED })],
    ]);

    const closed = openSheet();
    act(() => Navigator.closeOverlay(closed.overlay.id));
    await act(() => Promise.resolve());
    expect(closed.events).toEqual([
      ["payment.error", expect.objectContaining({ code: SANDBOX_CANCELLED })],
    ]);
  });

  test("a refused authorisation stays on the sheet with a message", async () => {
    AuthHelper.saveAccessToken("not-a-session");
    const { events } = openSheet();
    fireEvent.press(screen.getByRole("button", { name: "Pay" }));
    await screen.findByText(/could not be authorised/);
    expect(events).toEqual([]);
    expect(Navigator.visibleOverlays).toHaveLength(1);
  });

  test("past the open payments a customer may have, the sheet shows the service's words", async () => {
    const { token } = await h.service.signIn("9620000002");
    AuthHelper.saveAccessToken(token);
    // The service's cap on payments authorised and not captured within the hour.
    for (let i = 0; i < 5; i++) {
      await fetch(`${h.service.origin}/sandbox/payments`, {
        method: "POST",
        headers: { Authorization: token, "Content-Type": "application/json" },
        body: JSON.stringify({ amount: 1000 + i }),
      });
    }
    const { events } = openSheet();
    fireEvent.press(screen.getByRole("button", { name: "Pay" }));
    await screen.findByText(/^You have 5 payments that were not completed in the last hour\./);
    expect(events).toEqual([]);
  });

  test("an amount that is not whole paise does not open", () => {
    expect(() => new SandboxCheckout().open({ amount: 2505.5 })).toThrow(RangeError);
    expect(Navigator.visibleOverlays).toEqual([]);
  });
});
