/** The settings file each build hands to the bundler. */
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const { loadAppSettings, writePackagedSettings } = require("./env_file.js");

describe("packaged settings", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-packaged-"));
  fs.writeFileSync(path.join(root, ".env"), "API_ORIGIN=http://file:1\nSUPPORT_NUMBER=99\n");
  const dir = path.join(root, ".expo", "packaged-settings");
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test("a file per distinct set of settings, holding exactly that set", () => {
    const first = writePackagedSettings(root, {});
    expect(writePackagedSettings(root, {})).toBe(first);
    const second = writePackagedSettings(root, { API_ORIGIN: "http://env:2" });
    expect(second).not.toBe(first);
    expect(JSON.parse(fs.readFileSync(first, "utf8"))).toEqual({
      API_ORIGIN: "http://file:1",
      SUPPORT_NUMBER: "99",
    });
    expect(JSON.parse(fs.readFileSync(second, "utf8")).API_ORIGIN).toBe("http://env:2");
  });

  test("files older than a day are cleared away, newer ones are left to their builds", () => {
    const old = path.join(dir, "old.json");
    const recent = path.join(dir, "recent.json");
    fs.writeFileSync(old, "{}");
    fs.writeFileSync(recent, "{}");
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);
    fs.utimesSync(old, twoDaysAgo, twoDaysAgo);
    writePackagedSettings(root, {});
    expect(fs.existsSync(old)).toBe(false);
    expect(fs.existsSync(recent)).toBe(true);
  });
});

describe("request timeout", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-timeout-"));
  const file = path.join(root, ".env");
  fs.writeFileSync(file, "API_ORIGIN=http://file:1\n");
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test.each([["12"], ["0.5"], [" 30 "]])("%j is packaged as given", (value) => {
    expect(loadAppSettings(file, { REQUEST_TIMEOUT_SECONDS: value }).REQUEST_TIMEOUT_SECONDS).toBe(
      value,
    );
  });

  test.each([["0"], ["-5"], ["ten"], ["1e3"], ["Infinity"], ["1.2.3"]])(
    "%j stops the build with the key named",
    (value) => {
      expect(() => loadAppSettings(file, { REQUEST_TIMEOUT_SECONDS: value })).toThrow(
        `REQUEST_TIMEOUT_SECONDS must be a positive number of seconds, got "${value}".`,
      );
    },
  );
});
