import { Type } from "typebox";

/** The service's description of itself. */
export const OpenApiReply = Type.Object(
  {},
  { additionalProperties: true, description: "an OpenAPI 3.1 document" },
);
