import { f, record } from "../record";

/** The query of a site-details request: which policy text is wanted. */
export class PolicyRequest extends record("PolicyRequest", {
  type: f.text("type"),
}) {}
