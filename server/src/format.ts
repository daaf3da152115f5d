/** Rupees as text with two decimals, the form every amount takes on the wire. */
export const rupees = (paise: number): string => (paise / 100).toFixed(2);

/** Row ids travel as JSON strings. */
export const idText = (id: number | bigint): string => String(id);

/** "YYYY-MM-DD HH:MM:SS" in UTC, the display form of creation times. */
export const stamp = (ms: number): string =>
  new Date(ms).toISOString().replace("T", " ").slice(0, 19);

export function pageOf(page: number | null | undefined, size: number | null | undefined, fallback: number) {
  const pageSize = size ?? fallback;
  const current = page ?? 1;
  return { current, pageSize, offset: (current - 1) * pageSize };
}

export const pageCount = (total: number, pageSize: number): number => Math.ceil(total / pageSize);
