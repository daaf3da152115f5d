import { Type } from "typebox";
import { Ok, Reply, Text } from "./common.ts";

/** The policy texts and the site's own web pages. */

export const PolicyQuery = Type.Object({ type: Type.String({ minLength: 1, maxLength: 64 }) });

export const PolicyReply = Reply({ status: Ok, type: Text, title: Text, content: Text });

/** A page of the site, for a browser. */
export const WebPageReply = {
  description: "an HTML page",
  content: { "text/html": { schema: Type.String() } },
};
