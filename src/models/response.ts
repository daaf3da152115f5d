/** The envelope every service call hands back to its controller. */
export class Response {
  readonly code: number;
  readonly type: string;
  readonly data?: unknown;
  readonly error?: unknown;

  constructor(fields: { code: number; type: string; data?: unknown; error?: unknown }) {
    this.code = fields.code;
    this.type = fields.type;
    // A JSON null body means "nothing": a 200 with null must not count as a success.
    this.data = fields.data ?? undefined;
    this.error = fields.error ?? undefined;
  }

  get isSuccess(): boolean {
    return this.error === undefined && this.data !== undefined;
  }

  toJson(): { code: number; type: string; data: unknown; error: unknown } {
    return { code: this.code, type: this.type, data: this.data ?? null, error: this.error ?? null };
  }
}
