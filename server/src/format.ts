/** Rupees as text with two decimals, the form every amount takes on the wire. */
export const rupees = (paise: number): string => (paise / 100).toFixed(2);

/** Row ids travel as JSON strings. */
export const idText = (id: number | bigint): string => String(id);

/** "YYYY-MM-DD HH:MM:SS" in UTC, the display form of creation times. */
export const stamp = (ms: number): string =>
  new Date(ms).toISOString().replace("T", " ").slice(0, 19);

/** The page a request asks for; "page_size" null lets the service choose. */
export function pageOf(
  request: { page?: number | null; page_size?: number | null },
  fallback: number,
) {
  const size = request.page_size ?? fallback;
  const current = request.page ?? 1;
  return { current, size, offset: (current - 1) * size };
}

export const pageCount = (total: number, pageSize: number): number => Math.ceil(total / pageSize);
