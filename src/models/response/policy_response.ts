import { f, record } from "../record";

/** The body of a site-details reply; keys other than "content" are ignored. */
export class PolicyResponse extends record("PolicyResponse", {
  content: f.text("content"),
}) {}
