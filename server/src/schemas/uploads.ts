/*
 * Limits which folder and file name a picture request may give, and describes its two answers; the
 * name pattern admits no slash, and no dot but the one before "png".
 */
import { Type } from "typebox";
import { FOLDERS } from "../uploads/pictures.ts";
import { Enum } from "./common.ts";

/** The pictures of the catalogue, one folder per kind. */

export const PictureParams = Type.Object({
  folder: Enum(FOLDERS),
  name: Type.String({ pattern: "^[a-z0-9][a-z0-9-]{0,80}\\.png$" }),
});

export const PictureReply = {
  description: "the picture",
  content: { "image/png": { schema: Type.String({ contentMediaType: "image/png" }) } },
};

export const PictureUnchanged = {
  description: "the picture is the one the client holds (its ETag came as If-None-Match)",
  type: "null",
};
