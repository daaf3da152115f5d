// Stands in for Expo's web console forwarding in development builds (metro.config.js resolves
// expo's setupHMR here on the web). Expo sends every console line of the page to the terminal
// of the dev server, where the reply the app logs for each request buried `npm start`'s own
// lines: the page's logs stay in the browser's console, its warnings and errors still reach the
// terminal.
const LOGS = ["trace", "info", "log", "group", "groupCollapsed", "groupEnd", "debug"];
const own = LOGS.map((level) => [level, console[level]]);
// Expo's own forwarding (and its hot-reload client), resolved past this module.
require("expo/src/async-require/setupHMR");
for (const [level, write] of own) console[level] = write;
