// Build-time reader of the packaged settings file. Shared by app.config.ts and its tests,
// so it stays plain CommonJS with no dependencies.
const fs = require("node:fs");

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
  return settings;
}

module.exports = { parseEnv, loadAppSettings, APP_KEYS, FORBIDDEN_KEYS };
