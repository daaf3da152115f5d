// What `npm start` prints of the service's log. The service writes JSON lines (time, level,
// message) for machines to read; at a terminal each becomes its message alone, so a sign-in
// code reads "[otp] sign-in code for 9876543210: 4821 (valid 5 minutes)" and a request one short
// line ("POST /api/cart 200 3.1ms"). A warning or an error says which it is.

/**
 * @param {string} line one line the service printed
 * @returns {string}
 */
function terminalLine(line) {
  /** @type {unknown} */
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (entry === null || typeof entry !== "object" || !("msg" in entry)) return line;
  const { msg, level } = /** @type {{ msg: unknown, level?: unknown }} */ (entry);
  if (typeof msg !== "string") return line;
  return level === undefined || level === "info" ? msg : `${level}: ${msg}`;
}

module.exports = { terminalLine };
