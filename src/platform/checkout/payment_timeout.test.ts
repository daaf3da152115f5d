import { OrderController } from "@/controllers/order_controller";
import { authorizeSandboxPayment } from "@/platform/checkout/sandbox_checkout";
import { AppSettings } from "@/platform/settings";
import { freshDevice, watchOutcomes } from "@/test_support/outcomes";
import { startStubServer, type StubServer } from "@/test_support/stub_server";

// The payment calls go around the pipeline's envelope but keep its timeout and size limit.
let stub: StubServer;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.stop());
// A short deadline where a stall is under test, one no machine reaches elsewhere: a prompt
// reply must not fail because a busy machine was slow to read it.
const deadline = (seconds: number) => ({
  API_ORIGIN: stub.origin,
  RAZORPAY_API_ORIGIN: stub.origin,
  REQUEST_TIMEOUT_SECONDS: seconds,
});
beforeEach(async () => {
  await freshDevice();
  watchOutcomes();
  AppSettings.use(deadline(30));
});
afterEach(() => jest.restoreAllMocks());

const calls: [string, () => Promise<unknown>][] = [
  ["the sandbox authorisation", () => authorizeSandboxPayment(1000, "ORD-9")],
  ["the capture", () => new OrderController().capturePayment(1000, "pay_1")],
];

test.each(calls)(
  "%s fails with No Internet connection when the service stalls",
  async (_n, call) => {
    AppSettings.use(deadline(0.3));
    const held = stub.hold();
    const outcome = call();
    await held.arrived;
    await expect(outcome).rejects.toThrow(/^No Internet connection$/);
    held.release(200, { id: "pay_late" });
  },
);

test.each(calls)("%s still reads a prompt reply", async (name, call) => {
  stub.answer(200, { id: "pay_2" });
  await expect(call()).resolves.toBe(name === "the capture" ? true : "pay_2");
});
