// Finds and launches the machine's Chromium for the browser journeys.
import { execFileSync } from "node:child_process";
import fs from "node:fs";

import { chromium } from "playwright-core";

export const VIEWPORT = { width: 390, height: 844 };

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/** Without these, Chromium keeps dialling out to hosts this machine cannot reach. */
export const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium");
  return chromium.launch({
    executablePath,
    headless: true,
    args: QUIET_FLAGS,
  });
}

/**
 * A fresh phone-sized page; `storage` presets the app's local store before it starts, and
 * `geolocation` ({latitude, longitude}) is the position the browser reports, permission granted.
 * `consoleLines` collects every line the page writes to its console, for checks of what leaks.
 * `viewport` is the window in CSS pixels (the phone's by default).
 * @param {import("playwright-core").Browser} browser
 * @param {{ storage?: object, geolocation?: { latitude: number, longitude: number },
 *   viewport?: { width: number, height: number } }} [options]
 */
export async function openPhone(browser, { storage = {}, geolocation, viewport = VIEWPORT } = {}) {
  const context = await browser.newContext({
    viewport,
    // The same device pixels for a smaller window: the phone's screen at a higher zoom.
    deviceScaleFactor: (2 * VIEWPORT.width) / viewport.width,
    isMobile: true,
    hasTouch: true,
    ...(geolocation ? { geolocation, permissions: ["geolocation"] } : {}),
  });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem("__e2e_seeded")) return;
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(key, JSON.stringify(value));
      sessionStorage.setItem("__e2e_seeded", "1");
    }, storage);
  }
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(error));
  const consoleLines = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  return { context, page, errors, consoleLines };
}
