import type { ConfigContext, ExpoConfig } from "expo/config";

// Nothing the bundle sees may vary from run to run: the web build inlines this config through a
// transform cache that outlives the run. The app's settings (`.env`) reach the bundle by
// metro.config.js. `android.config` is the exception: Expo leaves it out of the config a bundle
// carries, so the Google Maps key of the run only reaches the generated Android manifest.
export default ({ config }: ConfigContext): ExpoConfig => {
  return {
    ...config,
    name: "Quillomart",
    slug: "quillomart",
    version: "0.0.1-beta",
    orientation: "portrait",
    icon: "./assets/icons/launcher_icon.png",
    userInterfaceStyle: "light",
    scheme: "quillomart",
    android: {
      package: "com.quillomart.app",
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: "./assets/icons/launcher_icon_foreground.png",
        backgroundColor: "#DF2971",
      },
      permissions: ["android.permission.POST_NOTIFICATIONS"],
      // Empty is allowed for development: the map then draws without Google's tiles.
      config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? "" } },
    },
    web: {
      bundler: "metro",
      output: "single",
      favicon: "./assets/icons/launcher_icon.png",
      name: "Quillomart",
      themeColor: "#DF2971",
    },
    plugins: [
      [
        "expo-notifications",
        {
          icon: "./assets/icons/notification_icon.png",
          color: "#DF2971",
          defaultChannel: "channel_id",
        },
      ],
      "expo-secure-store",
      "expo-font",
      // Foreground location only: the locate button of the address screens.
      [
        "expo-location",
        {
          isAndroidBackgroundLocationEnabled: false,
          locationWhenInUsePermission: "Your position places the delivery point on the map.",
        },
      ],
      // Without it Android ignores userInterfaceStyle.
      "expo-system-ui",
    ],
  };
};
