import { useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

/**
 * Whether the customer asked for less motion: Android's "Remove animations", the browser's
 * prefers-reduced-motion. False until the platform has answered, and follows later changes.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      if (live) setReduced(value);
    });
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", setReduced);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
