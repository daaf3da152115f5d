// Writes one part's figures into bench/RESULTS.md under a "## section" → "### subsection",
// replacing that subsection's earlier text and keeping everything else in the file.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const RESULTS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), "RESULTS.md");

export function replaceSubsection(text, section, subsection, body) {
  const lines = text === "" ? ["# Benchmarks"] : text.replace(/\n+$/, "").split("\n");
  const block = [`### ${subsection}`, "", ...body.replace(/\n+$/, "").split("\n")];
  let sectionAt = lines.findIndex((line) => line === `## ${section}`);
  if (sectionAt === -1) {
    lines.push("", `## ${section}`, "", ...block);
    return lines.join("\n") + "\n";
  }
  let sectionEnd = lines.findIndex((line, i) => i > sectionAt && /^## /.test(line));
  if (sectionEnd === -1) sectionEnd = lines.length;
  const at = lines.findIndex(
    (line, i) => i > sectionAt && i < sectionEnd && line === `### ${subsection}`,
  );
  if (at === -1) {
    // Appended at the end of its section, after a blank line.
    let end = sectionEnd;
    while (end > sectionAt + 1 && lines[end - 1] === "") end -= 1;
    lines.splice(end, sectionEnd - end, "", ...block, ...(sectionEnd < lines.length ? [""] : []));
    return lines.join("\n") + "\n";
  }
  let end = lines.findIndex((line, i) => i > at && /^#{2,3} /.test(line));
  if (end === -1) end = lines.length;
  lines.splice(at, end - at, ...block, ...(end < lines.length ? [""] : []));
  return lines.join("\n") + "\n";
}

/** Writes the file laid out as the repository's formatter would, so it reads the same after. */
export async function writeResults(section, subsection, body, file = RESULTS_FILE) {
  const text = fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
  const prettier = await import("prettier");
  const options = (await prettier.resolveConfig(file)) ?? {};
  const written = replaceSubsection(text, section, subsection, body);
  fs.writeFileSync(file, await prettier.format(written, { ...options, parser: "markdown" }));
}

/** One line naming the machine and the date, for the head of a subsection. */
/**
 * A part's whole-number setting: `--name N` on the command line, else `BENCH_NAME`, else `fallback`.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {number} fallback
 * @returns {number}
 */
export function wholeNumberOption(args, env, name, fallback, least = 1) {
  const at = args.indexOf(`--${name}`);
  const raw =
    (at === -1 ? undefined : args[at + 1]) ??
    env[`BENCH_${name.toUpperCase()}`] ??
    String(fallback);
  const value = Number(raw);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`--${name} must be a whole number of at least ${least}, got "${raw}"`);
  }
  return value;
}

export function machineLine(now = new Date()) {
  const cpus = os.cpus();
  return `${now.toISOString().slice(0, 10)}, ${cpus.length} cores (${cpus[0]?.model.trim() ?? "unknown"}), Node ${process.version}, ${os.platform()}`;
}
