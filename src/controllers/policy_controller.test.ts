/*
 * Checks what the policy controller holds after a load succeeds, fails or is overtaken by a newer
 * one. The first load runs on the settings the harness leaves in place; later ones point the
 * settings at a stub whose status, body and reply order the test picks. A failed load is expected
 * to leave the text alone and raise no snack or alert.
 */
import { PolicyController } from "@/controllers/policy_controller";
import { AppSettings } from "@/platform/settings";
import { controllerHarness } from "@/test_support/controller_harness";

const h = controllerHarness();

async function loadedController(): Promise<PolicyController> {
  const controller = new PolicyController();
  await controller.getPolicy("privacy-policy");
  // The text must hold a visible character: the "kept" rows compare against it, and an absent text
  // would let a wrongly emptied record pass.
  expect(controller.policyResponse.content).toEqual(expect.stringMatching(/\S/));
  return controller;
}

test("loads a policy text from the service", async () => {
  const controller = await loadedController();
  expect(controller.isLoading).toBe(false);
  expect(h.outcomes.printed).toContain("null");
});

// The last column is the content expected afterwards, where "kept" stands for whatever text the
// first load brought.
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

test("a policy opened later keeps its text when the earlier one's reply arrives last", async () => {
  h.useStub(200, {});
  const controller = new PolicyController();
  // Holds are meant to pair with requests in the order taken, so each arrival is awaited before
  // the next load starts.
  const terms = h.stub.hold();
  const privacy = h.stub.hold();
  const termsRun = controller.getPolicy("terms-and-conditions");
  await terms.arrived;
  const privacyRun = controller.getPolicy("privacy-policy");
  await privacy.arrived;
  privacy.release(200, { content: "Privacy" });
  await privacyRun;
  terms.release(200, { content: "Terms" });
  await termsRun;
  expect(controller.policyResponse.content).toBe("Privacy");
  expect(controller.isLoading).toBe(false);
});
