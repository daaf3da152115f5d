import type { AppHome } from "./index";

// The device's back action leaves the app from its last screen; there is no address to open.
export const appHome = { available: false, open() {} } satisfies AppHome;
