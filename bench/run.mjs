// `npm run bench` runs every part in bench/parts/, `npm run bench -- load` one of them; any
// further arguments (`--seconds 10`) go to the part. A part is a module exporting
// `run(args)` that resolves true when its figures held.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const partsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "parts");
const known = fs
  .readdirSync(partsDir)
  .filter((file) => file.endsWith(".mjs") && !file.endsWith(".test.mjs"))
  .map((file) => file.slice(0, -".mjs".length))
  .sort();

const args = process.argv.slice(2);
const named = [];
while (args.length > 0 && !args[0].startsWith("-")) named.push(String(args.shift()));
const unknown = named.filter((name) => !known.includes(name));
if (unknown.length > 0) {
  console.error(
    `No benchmark part named ${unknown.join(", ")}; the parts are: ${known.join(", ")}`,
  );
  process.exit(2);
}

let held = true;
for (const name of named.length > 0 ? named : known) {
  console.log(`\n=== bench: ${name} ===`);
  const part = await import(pathToFileURL(path.join(partsDir, `${name}.mjs`)).href);
  if (!(await part.run(args))) {
    held = false;
    console.log(`bench: ${name} did not hold`);
  }
}
process.exit(held ? 0 : 1);
