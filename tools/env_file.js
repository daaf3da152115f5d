// Build-time reader of the packaged settings file. Shared by metro.config.js and its tests,
// so it stays plain CommonJS with no dependencies.
const crypto = require("node:crypto");
const fs = require("node:fs");
const path = require("node:path");

// The gateway's key secret authorises captures and refunds; it belongs to the service only.
const FORBIDDEN_KEYS = ["RAZORPAY_KEY_SECRET"];

// Settings the app reads; a value in the process environment wins over the file, so a
// developer or a test can point one build elsewhere without editing the file.
const APP_KEYS = [
  "API_ORIGIN",
  "RAZORPAY_KEY_ID",
  "RAZORPAY_API_ORIGIN",
  "CHECKOUT_MODE",
  "CHECKOUT_CONTACT",
  "CHECKOUT_EMAIL",
  "SUPPORT_NUMBER",
  "SUPPORT_CONTACT_NAME",
  "MAP_TILE_URL",
  "MAP_TILE_ATTRIBUTION",
  "REQUEST_TIMEOUT_SECONDS",
];

function parseEnv(text) {
  const values = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) throw new Error(`.env: expected KEY=value, got "${line}"`);
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values[key] = value;
  }
  return values;
}

function loadAppSettings(path, env = process.env) {
  if (!fs.existsSync(path)) {
    throw new Error(
      `Settings file ${path} is missing: copy the development values from the README.`,
    );
  }
  const values = parseEnv(fs.readFileSync(path, "utf8"));
  if (Object.keys(values).length === 0) {
    throw new Error(`Settings file ${path} is empty: it must hold at least one KEY=value line.`);
  }
  const forbidden = FORBIDDEN_KEYS.find((key) => key in values);
  if (forbidden) {
    throw new Error(`${forbidden} must not be in ${path}: the key secret stays with the service.`);
  }
  const settings = {};
  for (const key of APP_KEYS) {
    const value = env[key] !== undefined && env[key] !== "" ? env[key] : values[key];
    if (value !== undefined) settings[key] = value;
  }
  checkTileUrl(settings.MAP_TILE_URL);
  checkTimeout(settings.REQUEST_TIMEOUT_SECONDS);
  return settings;
}

// The app would refuse to start with a wrong timeout; say so at build time instead.
function checkTimeout(value) {
  if (value === undefined || value === "") return;
  const seconds = Number(value.trim());
  if (!/^\s*[0-9.]+\s*$/.test(value) || !Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(
      `REQUEST_TIMEOUT_SECONDS must be a positive number of seconds, got "${value}".`,
    );
  }
}

// A wrong tile template would only show as a blank map at run time; say so at build time.
function checkTileUrl(template) {
  if (template === undefined || template === "") return;
  const placeholders = ["{z}", "{x}", "{y}"].every((part) => template.includes(part));
  if (!/^https?:\/\/[^/]+/.test(template) || !placeholders) {
    throw new Error(
      `MAP_TILE_URL must be an http(s) address with {z}, {x} and {y} in it, got "${template}".`,
    );
  }
}

// A day is far longer than any build, so an older file belongs to no build still running.
const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * Writes this run's settings where the bundler can take them, as a file named by its own
 * content: the bundler's cache is keyed by file content, so a change of settings re-transforms
 * that one module and nothing else, and builds with other settings running at the same time
 * never read each other's file. Returns the file's path.
 */
function writePackagedSettings(root, env = process.env) {
  const text = JSON.stringify(loadAppSettings(path.join(root, ".env"), env), null, 2) + "\n";
  const dir = path.join(root, ".expo", "packaged-settings");
  fs.mkdirSync(dir, { recursive: true });
  const name = crypto.createHash("sha256").update(text).digest("hex").slice(0, 16) + ".json";
  for (const old of fs.readdirSync(dir)) {
    const stat = fs.statSync(path.join(dir, old), { throwIfNoEntry: false });
    if (old !== name && stat && Date.now() - stat.mtimeMs > STALE_AFTER_MS) {
      fs.rmSync(path.join(dir, old), { force: true });
    }
  }
  // Written aside and renamed, so a build reading the same name never sees half a file.
  const file = path.join(dir, name);
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, text);
  fs.renameSync(partial, file);
  return file;
}

module.exports = { parseEnv, loadAppSettings, writePackagedSettings, APP_KEYS, FORBIDDEN_KEYS };
