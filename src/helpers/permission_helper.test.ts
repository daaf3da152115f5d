import { PermissionHelper } from "@/helpers/permission_helper";
import { localNotifications, type PermissionState } from "@/platform/notifications";

jest.mock("@/platform/notifications", () => ({
  localNotifications: {
    permissionState: jest.fn(),
    requestPermission: jest.fn(async () => undefined),
  },
}));
const state = localNotifications.permissionState as jest.Mock<Promise<PermissionState>>;
const request = localNotifications.requestPermission as jest.Mock;

test.each<[PermissionState, number]>([
  ["denied", 2],
  ["permanentlyDenied", 1],
  ["granted", 0],
  ["other", 0],
])("a permission that is %p is asked for %p times", async (current, asks) => {
  request.mockClear();
  state.mockResolvedValue(current);
  await PermissionHelper.handleAppPermissions();
  expect(request).toHaveBeenCalledTimes(asks);
});
