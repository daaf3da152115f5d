import type { AppHome } from "./index";

// Loading the root address runs start-up again, which picks the first screen from the session.
export const appHome = {
  available: true,
  open() {
    window.location.assign("/");
  },
} satisfies AppHome;
