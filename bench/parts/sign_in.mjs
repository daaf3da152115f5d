// Sign-in under a stranger's attack, on the reference service's simulated clock (in process,
// the attacker suite's own simulations): the owner's sign-ins during an hour of attack from
// one and from 20 addresses, and the wrong codes compared per number over 30 days of slow
// guessing from new addresses. Holds when the owner's known device was never kept out, a
// stranger on one address never kept out even a new device, and no number had more than 100
// wrong codes compared.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { machineLine, writeResults } from "../results.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const COMMAND = "npm run bench -- sign_in";
const CAP = 100;

function measure() {
  const child = spawnSync(process.execPath, ["--import", "tsx", "src/testing/sign_in_figures.ts"], {
    cwd: path.join(root, "server"),
    encoding: "utf8",
    maxBuffer: 16 * 1024 * 1024,
  });
  if (child.status !== 0) throw new Error(`The sign-in figures failed:\n${child.stderr}`);
  return JSON.parse(child.stdout.trim().split("\n").at(-1) ?? "");
}

/** The subsection's text from the figures; `held` says whether every budget held. */
export function report({ lockouts, guessing }, machine = machineLine()) {
  const rows = lockouts.map(
    (f) =>
      `| ${f.addresses} | ${f.knownDevice ? "signed in before (device token)" : "new (no device token)"} | ${f.ownerSignedIn} of ${f.ownerTries} | ${f.minutesOut} | ${f.strangerRequests} | ${f.strangerCompared} | ${f.strangerSessions} |`,
  );
  const held =
    lockouts.every((f) => f.strangerSessions === 0) &&
    lockouts.filter((f) => f.knownDevice || f.addresses === 1).every((f) => f.minutesOut === 0) &&
    guessing.mostCompared <= CAP &&
    guessing.sessions === 0 &&
    guessing.knownDevicesSignedIn === guessing.numbers;
  const body = [
    `Command: \`${COMMAND}\` — ${machine}. The same simulations are asserted by the attacker`,
    "suite (`npm run attacks -w server`). The service runs in process on a fresh data folder with",
    "its default settings and a simulated clock.",
    "",
    "Lockout: for one simulated hour, every minute, a stranger takes from each of its addresses",
    "every login and every wrong code the service allows for one number; half a minute later the",
    "owner signs in with the right code from an address of their own.",
    "",
    "| stranger's addresses | owner's device | owner's sign-ins | minutes kept out | stranger's requests | stranger's wrong codes compared | stranger's sessions |",
    "| -------------------- | -------------- | ---------------- | ---------------- | ------------------- | ------------------------------- | ------------------- |",
    ...rows,
    "",
    "A new device is kept out by 20 addresses: together they take every code the number may be",
    "sent, per code lifetime, for devices it does not know. The device that signed in before has",
    "budgets of its own and is never held; one address alone holds neither.",
    "",
    `Slow guessing: ${guessing.days} simulated days against ${guessing.numbers} numbers, codes tried in order, each hour from 2`,
    `addresses never used before (${guessing.addresses.toLocaleString("en-US")} in all), no sign-in of the owners meanwhile.`,
    "",
    "| numbers | guessing requests | wrong codes compared per number (most) | sessions opened | owners' known devices signed in after | new devices signed in after |",
    "| ------- | ----------------- | -------------------------------------- | --------------- | ------------------------------------- | --------------------------- |",
    `| ${guessing.numbers} | ${guessing.guesses.toLocaleString("en-US")} | ${guessing.mostCompared} | ${guessing.sessions} | ${guessing.knownDevicesSignedIn} of ${guessing.numbers} | ${guessing.newDevicesSignedIn} of ${guessing.numbers} |`,
    "",
    `Per number: ${guessing.compared.join(", ")} wrong codes compared.`,
  ].join("\n");
  return { body, held };
}

export async function run() {
  const { body, held } = report(measure());
  console.log(body);
  await writeResults("Reliability", "Sign-in under attack", body);
  return held;
}
