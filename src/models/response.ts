import { isJsonObject } from "./json_reader";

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

  /** The object under "data" of a body that is an object; replies wrap some records so. */
  get nestedData(): unknown {
    return isJsonObject(this.data) ? this.data.data : undefined;
  }

  /** What a refusal says: the "message" of a JSON error body, or the failure's own text. */
  get errorMessage(): string | undefined {
    if (isJsonObject(this.error) && typeof this.error.message === "string") {
      return this.error.message;
    }
    return typeof this.error === "string" ? this.error : undefined;
  }

  /**
   * The words of a refusal the customer can act on (a 409: a cap reached, another store's
   * item), which the screens show; other refusals keep their fixed texts.
   */
  get refusalMessage(): string | undefined {
    if (this.code !== 409 || !isJsonObject(this.error)) return undefined;
    const message = this.error.message;
    return typeof message === "string" && message.trim() !== "" ? message : undefined;
  }

  /** The "status" inside the body (not the HTTP status), which some replies use for outcomes. */
  get bodyStatus(): unknown {
    return isJsonObject(this.data) ? this.data.status : undefined;
  }

  toJson(): { code: number; type: string; data: unknown; error: unknown } {
    return { code: this.code, type: this.type, data: this.data ?? null, error: this.error ?? null };
  }
}
