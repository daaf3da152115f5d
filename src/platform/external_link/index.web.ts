import type { OpenExternal } from "./index";

// A web page opens in a tab of its own, so the app's tab and its state stay. A text-message or
// phone link goes to the browser's handler for its scheme, which leaves the page where it is.
export const openExternal = (async (href: string) => {
  if (!/^https?:/i.test(href)) {
    window.location.assign(href);
    return;
  }
  const tab = window.open(href, "_blank");
  if (tab === null) throw new Error(`The browser did not open ${href}`);
  tab.opener = null;
}) satisfies OpenExternal;
