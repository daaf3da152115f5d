import { AuthHelper } from "@/helpers/auth_helper";
import { IntroHelper } from "@/helpers/intro_helper";
import { PermissionHelper } from "@/helpers/permission_helper";
import { main } from "@/main";
import { localStore } from "@/platform/local_store";
import { AppSettings } from "@/platform/settings";
import { FirebaseService } from "@/services/notifications/firebase_service";

jest.mock("@/platform/initial_location", () => ({ showInitialRoute: () => "/auth/sign-in" }));
jest.mock("@/configs/theme/fonts", () => ({
  ...jest.requireActual("@/configs/theme/fonts"),
  loadFonts: () => Promise.resolve(),
}));

test("start-up asks for notifications, starts them, then opens the store and reads the session", async () => {
  const steps: string[] = [];
  const step = (name: string, result?: unknown) => () => {
    steps.push(name);
    return result;
  };
  jest
    .spyOn(PermissionHelper, "handleAppPermissions")
    .mockImplementation(step("permission", Promise.resolve()) as never);
  jest
    .spyOn(FirebaseService.prototype, "init")
    .mockImplementation(step("notifications", Promise.resolve()) as never);
  jest.spyOn(localStore, "open").mockImplementation(step("store", Promise.resolve()) as never);
  jest.spyOn(AppSettings, "load").mockImplementation(step("settings") as never);
  jest
    .spyOn(AuthHelper, "isAuthenticated")
    .mockImplementation(step("token", Promise.resolve(false)) as never);
  jest
    .spyOn(IntroHelper, "isFinished")
    .mockImplementation(step("intro", Promise.resolve(true)) as never);

  const app = await main();

  expect(steps).toEqual(["permission", "notifications", "store", "settings", "token", "intro"]);
  expect(app.initialRouteName).toBe("/auth/sign-in");
});
