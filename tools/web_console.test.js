/** The web page's console stays in the browser in development; warnings and errors still go out. */
// (How the web build comes to use it is in web_console_resolution.test.mjs.)
const path = require("node:path");

const expoForwarding = path.resolve(
  __dirname,
  "../node_modules/expo/src/async-require/setupHMR.ts",
);

test("the page's logs are written to its own console only; warnings and errors are sent too", () => {
  const levels = ["log", "info", "debug", "warn", "error"];
  const before = levels.map((level) => console[level]);
  const written = [];
  const sent = [];
  for (const level of levels) console[level] = (text) => written.push(`${level} ${text}`);
  try {
    jest.isolateModules(() => {
      // Expo's forwarding as it behaves: every level sent to the dev server, then written.
      jest.doMock(expoForwarding, () => {
        for (const level of levels) {
          const write = console[level];
          console[level] = (text) => {
            sent.push(`${level} ${text}`);
            write(text);
          };
        }
      });
      require("./web_console.js");
    });
    for (const level of levels) console[level](level);
    expect(written).toEqual(levels.map((level) => `${level} ${level}`));
    expect(sent).toEqual(["warn warn", "error error"]);
  } finally {
    levels.forEach((level, i) => (console[level] = before[i]));
  }
});
