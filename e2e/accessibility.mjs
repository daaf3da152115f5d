// Accessibility checks for the browser journeys: axe-core run inside the page, and the
// accessibility tree as Chromium hands it to a screen reader.
import fs from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** WCAG 2.2 AA and axe's best practices. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

/** Every finding of the run below `serious`, by where it was seen: for bench/RESULTS.md. */
const lesser = [];

/**
 * Runs axe-core over the page as it is now and answers its findings, each as
 * { where, id, impact, help, targets }.
 */
export async function audit(page, where) {
  const loaded = await page.evaluate(() => typeof window.axe === "object");
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const result = await window.axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => ({
        target: n.target.join(" "),
        html: n.html.slice(0, 160),
        summary: n.failureSummary,
      })),
    }));
  }, TAGS);
  const found = violations.map((v) => ({ where, ...v }));
  lesser.push(...found.filter((v) => v.impact !== "critical" && v.impact !== "serious"));
  return found;
}

/** Fails with every critical or serious finding of `where`, spelled out. */
export async function expectAccessible(page, where) {
  const found = await audit(page, where);
  const grave = found.filter((v) => v.impact === "critical" || v.impact === "serious");
  if (grave.length > 0) {
    const lines = grave.map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}):\n${v.targets.map((t) => `    ${t.target}\n      ${t.html}\n      ${t.summary?.replace(/\n/g, " ")}`).join("\n")}`,
    );
    throw new Error(`${where}: ${grave.length} critical or serious\n${lines.join("\n")}`);
  }
  return found;
}

/** Writes the findings below serious to E2E_A11Y_REPORT, when set. */
export function writeLesserFindings() {
  const file = process.env.E2E_A11Y_REPORT;
  if (!file) return;
  fs.writeFileSync(file, JSON.stringify(lesser, null, 2));
}

/**
 * The page's accessibility tree as Chromium gives it to screen readers: the nodes that are not
 * ignored, each as { role, name, checked, selected, disabled, busy, focusable }.
 */
export async function accessibilityTree(page) {
  const session = await page.context().newCDPSession(page);
  const { nodes } = await session.send("Accessibility.getFullAXTree");
  await session.detach();
  const property = (node, name) => node.properties?.find((p) => p.name === name)?.value?.value;
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: node.role?.value,
      name: node.name?.value ?? "",
      checked: property(node, "checked"),
      selected: property(node, "selected"),
      disabled: property(node, "disabled"),
      busy: property(node, "busy"),
      focusable: property(node, "focusable"),
    }));
}

/** The element that has the keyboard focus, as role, name and whether it lies in a dialog. */
export function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: null, name: "", inDialog: false, tag: "body" };
    return {
      role: el.getAttribute("role") ?? el.tagName.toLowerCase(),
      name: el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "",
      inDialog: el.closest('[role="dialog"]') !== null,
      dialog: el.closest('[role="dialog"]')?.getAttribute("aria-label") ?? null,
      tag: el.tagName.toLowerCase(),
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focus is on an element that `matches`
 * ({ role, name } of `focused`); fails after `max` presses.
 */
export async function tabTo(page, matches, { max = 120, backwards = false } = {}) {
  for (let presses = 0; presses < max; presses += 1) {
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
    const now = await focused(page);
    if (matches(now)) return now;
  }
  throw new Error(`No element matched after ${max} presses of Tab`);
}

/** A matcher of `focused` by role and by name (a string is matched exactly, a RegExp tested). */
export const control = (role, name) => (now) =>
  now.role === role && (typeof name === "string" ? now.name === name : name.test(now.name));

const CONTROL_ROLES = new Set([
  "button",
  "link",
  "radio",
  "checkbox",
  "tab",
  "switch",
  "textbox",
  "searchbox",
  "combobox",
  "spinbutton",
  "menuitem",
]);

/**
 * What a screen reader would find wrong on the page now: a control without a name, a radio,
 * check box or tab without its state, an icon glyph read as text. Answers one line each.
 */
export async function screenReaderFaults(page) {
  const faults = [];
  for (const node of await accessibilityTree(page)) {
    if (/[\uE000-\uF8FF]/.test(node.name)) faults.push(`glyph text in ${node.role} "${node.name}"`);
    if (!CONTROL_ROLES.has(node.role)) continue;
    if (node.name.trim() === "") faults.push(`a ${node.role} without a name`);
    if ((node.role === "radio" || node.role === "checkbox") && node.checked === undefined)
      faults.push(`the ${node.role} "${node.name}" without its checked state`);
    if (node.role === "tab" && node.selected === undefined)
      faults.push(`the tab "${node.name}" without its selected state`);
  }
  return faults;
}

/**
 * The controls of the screen in view that cannot be reached at this window size: each one is
 * scrolled to and must then lie inside the window across and be the element at its own middle.
 */
export function unreachableControls(page) {
  return page.evaluate(async () => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"]';
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const dialog = document.querySelector('[role="dialog"]');
    const scope = dialog ?? document;
    const controls = [...scope.querySelectorAll(selector)].filter(
      (el) =>
        el.getClientRects().length > 0 &&
        !el.closest("[inert]") &&
        el.getAttribute("aria-hidden") !== "true" &&
        // A disabled control (a closed store) takes no taps; it needs to be seen, not reached.
        el.getAttribute("aria-disabled") !== "true",
    );
    const faults = [];
    for (const el of controls) {
      el.scrollIntoView({ block: "center", inline: "center" });
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      const box = el.getBoundingClientRect();
      const name =
        el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
      const hit = document.elementFromPoint(x, y);
      const across = box.left >= -1 && box.right <= width + 1;
      const down = box.top < height && box.bottom > 0;
      if (!across || !down)
        faults.push(
          `"${name}" lies outside the window (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`,
        );
      else if (!hit || !(el === hit || el.contains(hit)))
        faults.push(
          `"${name}" is covered by ${hit?.tagName}${hit?.getAttribute("aria-label") ? ` "${hit.getAttribute("aria-label")}"` : ""}`,
        );
    }
    return faults;
  });
}

/**
 * The text of the screen in view that is cut off: a line or part of one hidden by a box that
 * clips (a fixed height with `overflow: hidden`) rather than one that scrolls, or spilling out
 * of the control it names. Text cut short on purpose with an ellipsis or a line limit is not
 * counted.
 */
export function clippedText(page) {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    const scope = dialog ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const faults = new Set();
    const clips = (style) => /hidden|clip/.test(style.overflowX + style.overflowY);
    const scrolls = (style) => /auto|scroll/.test(style.overflowX + style.overflowY);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const host = node.parentElement;
      if (!text || !host || host.closest('[inert], [aria-hidden="true"]')) continue;
      if (host.getClientRects().length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Text that spills out of the control it names: drawn over its neighbours.
      const control = host.closest('[role="button"], [role="radio"], [role="link"], [role="tab"]');
      const own = getComputedStyle(host);
      const cutShort = own.textOverflow === "ellipsis" || own.webkitLineClamp !== "none";
      if (control && !cutShort) {
        const frame = control.getBoundingClientRect();
        if (
          box.left < frame.left - 1 ||
          box.right > frame.right + 1 ||
          box.bottom > frame.bottom + 1
        )
          faults.add(
            `"${text.slice(0, 40)}" spills out of its control ${Math.round(frame.width)}×${Math.round(frame.height)} (text ${Math.round(box.width)}×${Math.round(box.height)})`,
          );
      }
      for (
        let /** @type {HTMLElement | null} */ el = host;
        el && el !== document.body;
        el = el.parentElement
      ) {
        const style = getComputedStyle(el);
        if (scrolls(style)) break;
        if (!clips(style)) continue;
        // An ellipsis or a line limit cuts the text on purpose, in that box only.
        if (el === host && (style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none"))
          continue;
        const frame = el.getBoundingClientRect();
        const cutAcross = box.left < frame.left - 1 || box.right > frame.right + 1;
        const cutDown = box.top < frame.top - 1 || box.bottom > frame.bottom + 1;
        const ellipsisLine = style.textOverflow === "ellipsis" && !cutDown;
        if ((cutAcross && !ellipsisLine) || cutDown) {
          faults.add(
            `"${text.slice(0, 40)}" is cut off by a box ${Math.round(frame.width)}×${Math.round(frame.height)} (text ${Math.round(box.width)}×${Math.round(box.height)})`,
          );
        }
        break;
      }
    }
    return [...faults];
  });
}
