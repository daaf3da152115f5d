/*
 * Pins the layout thresholds with a table of window sizes, then checks that translated text
 * follows the locale given to the controller.
 */
import { Languages } from "@/configs/language/languages";
import { LanguageController } from "@/controllers/language_controller";
import { ResponsiveHelper } from "@/helpers/responsive_helper";

// The rows sit on or near the limits: 599 is just under the tablet limit of 600, and a shortest
// side of exactly 1200 already counts as desktop.
test.each([
  [599, 900, "phone", true],
  [390, 844, "phone", true],
  [844, 390, "phone", false],
  [800, 1280, "tablet", false],
  [1000, 700, "tablet", false],
  [1920, 1200, "desktop", false],
  [280, 280, "phone", true],
])("%p × %p is a %p layout; isMobile %p", (width, height, layout, mobile) => {
  expect(ResponsiveHelper.screenClass(width, height)).toBe(layout);
  // Only width counts here, so 844 × 390 is a phone layout yet not mobile.
  expect(ResponsiveHelper.isMobileWidth(width)).toBe(mobile);
});

test("translations follow the locale and fall back to US English", () => {
  expect(new LanguageController(Languages.tamil).tr("message")).toBe("தமிழ்");
  expect(new LanguageController(Languages.urudu).tr("message")).toBe("العربية");
  expect(new LanguageController({ languageCode: "fr", countryCode: "FR" }).tr("message")).toBe(
    "English",
  );
});
