/**
 * The native Android project as the build generates it from app.config.ts, and the settings
 * loader behind it.
 */
const { execFileSync } = require("node:child_process");
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const { loadAppSettings } = require("./env_file.js");
const { packNativeTemplate } = require("./native_template.js");

const root = path.resolve(__dirname, "..");
/**
 * Put into the environment of both the settings loader and the prebuild run below. The last test
 * searches the whole generated project for it, so it has to be text that could not turn up there
 * by chance.
 */
const SECRET = "sekret-value-that-must-not-ship";
/**
 * Handed to prebuild as GOOGLE_MAPS_API_KEY and expected back in the manifest. It is built into a
 * regular expression there, so keep it free of characters with a special meaning in one.
 */
const MAPS_KEY = "maps-key-of-this-build";

/**
 * Returns the full paths of all files below `dir`, depth first. Each call gives a flat list and
 * flatMap joins them, so an empty folder adds nothing. A symbolic link is listed as a file and not
 * followed, because its directory entry does not count as a directory.
 */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

describe("settings file", () => {
  // Made while the tests are being collected, not in a beforeAll, because the test.each table
  // below already calls `write` at that point.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-env-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The random name gives each call a file of its own, so the rows of the table cannot overwrite
  // one another.
  const write = (text) => {
    const file = path.join(dir, `.env-${Math.random()}`);
    fs.writeFileSync(file, text);
    return file;
  };

  test.each([
    ["missing", path.join(dir, "nothing-here"), /is missing/],
    ["empty", write(""), /is empty/],
    ["only comments", write("# nothing\n\n"), /is empty/],
    [
      "holding the key secret",
      write("API_ORIGIN=http://x\nRAZORPAY_KEY_SECRET=abc\n"),
      /RAZORPAY_KEY_SECRET/,
    ],
    ["malformed", write("API_ORIGIN\n"), /KEY=value/],
    [
      "naming tiles without {z}",
      write("MAP_TILE_URL=https://t.test/{x}/{y}.png\n"),
      /MAP_TILE_URL/,
    ],
    ["naming tiles by a file path", write("MAP_TILE_URL=/tiles/{z}/{x}/{y}.png\n"), /MAP_TILE_URL/],
  ])("a file that is %s stops the build", (_name, file, message) => {
    // The empty object stands for the environment, so a variable set on the machine running the
    // test cannot fill in what the file lacks.
    expect(() => loadAppSettings(file, {})).toThrow(message);
  });

  test.each(["", "https://tile.test/{z}/{x}/{y}.png", "http://{s}.tile.test/{z}/{x}/{y}@2x.png"])(
    "a tile address %p is accepted",
    (template) => {
      // The empty template is a case too: a key written with nothing after the equals sign must
      // come back as an empty string, not be refused or dropped.
      const file = write(`API_ORIGIN=http://x\nMAP_TILE_URL=${template}\n`);
      expect(loadAppSettings(file, {}).MAP_TILE_URL).toBe(template);
    },
  );

  test("the environment wins over the file, and unknown keys are not handed to the app", () => {
    const file = write('API_ORIGIN="http://file:1"\nRAZORPAY_KEY_ID=rzp_test\nOTHER=1\n');
    // toEqual compares the whole object, so OTHER from the file or the secret from the environment
    // would fail it. A secret in the file stops the build, as the table above shows, while one in
    // the environment is just left out.
    expect(
      loadAppSettings(file, { API_ORIGIN: "http://env:2", RAZORPAY_KEY_SECRET: SECRET }),
    ).toEqual({
      API_ORIGIN: "http://env:2",
      RAZORPAY_KEY_ID: "rzp_test",
    });
  });
});

describe("generated Android project", () => {
  let project;
  let manifest;
  let template;

  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-prebuild-"));
    // cpSync throws on a missing source, so the checkout needs its own .env before these tests can
    // run.
    for (const name of ["app.config.ts", "package.json", ".env", "index.ts", "tools", "assets"]) {
      fs.cpSync(path.join(root, name), path.join(project, name), { recursive: true });
    }
    // A link saves copying the packages, and the recursive removal in afterAll deletes the link
    // without touching the real folder.
    fs.symlinkSync(path.join(root, "node_modules"), path.join(project, "node_modules"));
    // Packed outside the project, as `npm run android:prebuild` does.
    template = packNativeTemplate(fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-template-")));
    // This blocks until prebuild ends and throws on a failing exit code, so a broken prebuild
    // fails the set-up. The variables listed after the spread win over those of the same name in
    // the surrounding environment.
    execFileSync(
      path.join(root, "node_modules", ".bin", "expo"),
      ["prebuild", "--platform", "android", "--no-install", "--template", template],
      // A secret in the build's environment must still not reach the native project.
      {
        cwd: project,
        env: {
          ...process.env,
          EXPO_OFFLINE: "1",
          CI: "1",
          RAZORPAY_KEY_SECRET: SECRET,
          GOOGLE_MAPS_API_KEY: MAPS_KEY,
          // Expo unpacks the template into the temporary folder and leaves it there.
          TMPDIR: path.dirname(template),
        },
        stdio: "pipe",
      },
    );
    manifest = fs.readFileSync(
      path.join(project, "android/app/src/main/AndroidManifest.xml"),
      "utf8",
    );
  }, 120_000);

  afterAll(() => {
    fs.rmSync(project, { recursive: true, force: true });
    // The template's folder is also the TMPDIR given to prebuild, so this clears both the packed
    // template and what Expo unpacked beside it.
    fs.rmSync(path.dirname(template), { recursive: true, force: true });
  });

  test("comes from the native template of the Expo SDK in use", () => {
    // Only the major number is kept, and the dot after it in the pattern stops 5 from matching 56.
    const sdk = require("expo/package.json").version.split(".")[0];
    expect(path.basename(template)).toMatch(new RegExp(`^expo-template-bare-minimum-${sdk}\\.`));
    // The next SDK's template differs here (it adds assetsPaths).
    const configChanges = (text) => text.match(/android:configChanges="([^"]*)"/)[1];
    // The installed package's own manifest is the reference, so the expected value moves along
    // with an SDK upgrade.
    const own = fs.readFileSync(
      path.join(
        root,
        "node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml",
      ),
      "utf8",
    );
    expect(configChanges(manifest)).toBe(configChanges(own));
  });

  test("keeps the light interface style on Android", () => {
    const strings = fs.readFileSync(
      path.join(project, "android/app/src/main/res/values/strings.xml"),
      "utf8",
    );
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
    );
  });

  test("names the app, its package and its launcher icon", () => {
    const gradle = fs.readFileSync(path.join(project, "android/app/build.gradle"), "utf8");
    expect(gradle).toMatch(/applicationId 'com\.quillomart\.app'/);
    const strings = fs.readFileSync(
      path.join(project, "android/app/src/main/res/values/strings.xml"),
      "utf8",
    );
    expect(strings).toContain('<string name="app_name">Quillomart</string>');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(
      fs.existsSync(path.join(project, "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp")),
    ).toBe(true);
  });

  test("asks for the notification permission and names the notification channel", () => {
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    );
    expect(manifest).toMatch(/default_notification_channel_id" android:value="channel_id"/);
    expect(manifest).toMatch(
      /default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
  });

  test("asks for the foreground location only and carries the build's Google Maps key", () => {
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>',
    );
    // A location plugin can add this permission by itself, so its absence is checked as well as
    // the presence of the other.
    expect(manifest).not.toContain("ACCESS_BACKGROUND_LOCATION");
    expect(manifest).toMatch(
      new RegExp(`android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"`),
    );
  });

  test("allows plain HTTP in debug builds only", () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    // Gradle merges this manifest into debug builds alone, which is why the setting may stand here
    // but not in the main manifest.
    const debug = fs.readFileSync(
      path.join(project, "android/app/src/debug/AndroidManifest.xml"),
      "utf8",
    );
    expect(debug).toMatch(/usesCleartextTraffic="true"/);
  });

  test("holds no key secret anywhere", () => {
    const offenders = filesUnder(path.join(project, "android")).filter((file) => {
      // Latin-1 turns each byte into one character, so icons and other binary files can be
      // searched for ASCII text just like the sources.
      const text = fs.readFileSync(file, "latin1");
      return text.includes(SECRET) || text.includes("RAZORPAY_KEY_SECRET");
    });
    // Comparing the list, rather than its length, makes a failure print the paths.
    expect(offenders).toEqual([]);
  });
});
