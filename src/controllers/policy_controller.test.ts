import { PolicyController } from "@/controllers/policy_controller";
import { AppSettings } from "@/platform/settings";
import { controllerHarness } from "@/test_support/controller_harness";

const h = controllerHarness();

async function loadedController(): Promise<PolicyController> {
  const controller = new PolicyController();
  await controller.getPolicy("privacy-policy");
  expect(controller.policyResponse.content).toEqual(expect.stringMatching(/\S/));
  return controller;
}

test("loads a policy text from the service", async () => {
  const controller = await loadedController();
  expect(controller.isLoading).toBe(false);
  expect(h.outcomes.printed).toContain("null");
});

test.each([
  ["a text replaces the text", 200, { content: "New terms" }, "New terms"],
  ["no content replaces it by an empty record", 200, { title: "x" }, undefined],
  ["a numeric content keeps the text", 200, { content: 5 }, "kept"],
  ["a server error keeps the text", 500, {}, "kept"],
])("%s", async (_case, status, body, expected) => {
  const controller = await loadedController();
  const before = controller.policyResponse.content;
  AppSettings.use({ API_ORIGIN: h.stub.origin });
  h.stub.answer(status, body);
  await controller.getPolicy("terms-and-conditions");
  expect(controller.policyResponse.content).toBe(expected === "kept" ? before : expected);
  expect(controller.isLoading).toBe(false);
  expect(h.outcomes.snacks).toEqual([]);
  expect(h.outcomes.alerts).toEqual([]);
});

test("the type travels only as the query of a GET", async () => {
  AppSettings.use({ API_ORIGIN: h.stub.origin });
  h.stub.answer(200, { content: "x" });
  h.stub.seen.length = 0;
  await new PolicyController().getPolicy("cancellation-and-refund-policy");
  expect(h.stub.seen.map(({ method, url, body }) => [method, url, body])).toEqual([
    ["GET", "/api/site-details?type=cancellation-and-refund-policy", ""],
  ]);
});
