import { AppSettings } from "@/platform/settings";

import { freshDevice, watchOutcomes, type Outcomes } from "./outcomes";
import { startReferenceService, type ReferenceService } from "./reference_service";
import { startStubServer, type StubServer } from "./stub_server";

export type ControllerHarness = {
  /** The reference service; every test starts pointed at it. */
  service: ReferenceService;
  /** A stand-in for the replies the reference service never gives. */
  stub: StubServer;
  outcomes: Outcomes;
  /** Points the app at the stand-in, which answers with `body` from now on. */
  useStub(status: number, body: unknown): void;
};

/**
 * Registers the hooks of a controller test file: one reference service and one stand-in for the
 * file, a fresh device and fresh outcome records for each test.
 */
export function controllerHarness(): ControllerHarness {
  const harness = {
    useStub(status: number, body: unknown) {
      AppSettings.use({ API_ORIGIN: harness.stub.origin });
      harness.stub.answer(status, body);
      harness.stub.seen.length = 0;
    },
  } as ControllerHarness;

  beforeAll(async () => {
    [harness.service, harness.stub] = await Promise.all([
      startReferenceService(),
      startStubServer(),
    ]);
  }, 60_000);

  afterAll(() => Promise.all([harness.service?.stop(), harness.stub?.stop()]));

  beforeEach(async () => {
    await freshDevice();
    harness.outcomes = watchOutcomes();
    AppSettings.use({ API_ORIGIN: harness.service.origin });
  });

  afterEach(() => jest.restoreAllMocks());

  return harness;
}
