import { JsonReader } from "@/models/json_reader";

/** The body of a site-details reply; keys other than "content" are ignored. */
export class PolicyResponse {
  content?: string;

  static fromJson(json: unknown): PolicyResponse {
    const record = new PolicyResponse();
    record.content = JsonReader.of(json, "PolicyResponse").optText("content");
    return record;
  }

  toJson(): { content: string | null } {
    return { content: this.content ?? null };
  }
}
