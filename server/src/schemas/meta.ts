import { Type } from "typebox";
import { Nullable, Ok, Reply } from "./common.ts";

/** The service's description of itself. */
export const OpenApiReply = Type.Object(
  {},
  { additionalProperties: true, description: "an OpenAPI 3.1 document" },
);

/** Whether this process serves and its database answers. */
export const HealthReply = Reply({
  status: Ok,
  database: Type.Boolean({ description: "true: the database answered" }),
  database_ms: Type.Number({ description: "how long the database took to answer, in ms" }),
});

/** The database did not answer in time, or the process is stopping. */
export const Unwell = Reply(
  {
    status: Type.Integer({ minimum: 503, maximum: 503, description: "the HTTP status again" }),
    error: Type.String({ description: "its reason phrase" }),
    message: Type.String({ description: "why" }),
    database: Nullable(Type.Boolean({ description: "false: the database did not answer" })),
  },
  { description: "Not serving: send requests to another instance" },
);
