/**
 * Props that take a view and all it holds away from assistive technology on both platforms: on
 * the web `aria-hidden` (the toolkit drops `accessible={false}` there), on Android and iOS the
 * native forms.
 */
export const decorative = {
  "aria-hidden": true,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
} as const;
