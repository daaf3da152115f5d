/*
 * Shapes two replies, the app's configuration and the home feed, whose keys go out in the order
 * written here; a slider is a picture's file name, not a URL.
 */
import { Type } from "typebox";
import { Ok, Picture, Reply, Text } from "./common.ts";
import { Category, StoreCard } from "./catalog.ts";

/** The app's configuration and the home feed. */

export const AppConfigReply = Reply({
  status: Ok,
  maintenance: Type.Boolean({ description: "true: the app shows its maintenance screen" }),
  app_name: Text,
});

export const HomeReply = Reply({
  status: Ok,
  categories: Type.Array(Category),
  stores: Type.Array(StoreCard),
  sliders: Type.Array(Picture, { description: "the banners' pictures, in the slider folder" }),
});
