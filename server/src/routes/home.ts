import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { jsonEntry, sendJson } from "../reply_cache.ts";
import { replies } from "../schemas/common.ts";
import { CityHeader } from "../schemas/catalog.ts";
import { AppConfigReply, HomeReply } from "../schemas/home.ts";
import { categoryWire, cityOf, storeCardWire } from "./catalog_wire.ts";

// The home grid lists every store of the city (the app virtualises it); SQLite reads a
// negative limit as none.
const ALL_STORES = -1;

export const homeRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { catalog, site } = ctx.repos;

  const appConfig = {
    schema: {
      tags: ["home"],
      summary: "The app's configuration",
      response: replies({ 200: AppConfigReply }),
    },
  };
  app.get("/api/app-config", appConfig, async () => ({
    status: 200,
    maintenance: ctx.config.maintenance || (await site.setting("maintenance")) === "1",
    app_name: "Quillomart",
  }));

  // A city's stores, categories and banners are written only when the data folder is seeded,
  // so each city's feed is built once. Built per request, the 1,200-store city's feed (about
  // 370 KB) held the one service process for ~20 ms each time, and every other request queued
  // behind it under load. Only cities that exist are kept, so made-up ids cannot grow the map.
  const feeds = new Map<number | null, ReturnType<typeof jsonEntry>>();
  const home = {
    schema: {
      tags: ["home"],
      summary: "The home feed of the city",
      headers: CityHeader,
      response: replies({ 200: HomeReply }),
    },
  };
  app.get("/api/home", home, async (request, reply) => {
    const cityId = cityOf(request);
    let feed = feeds.get(cityId);
    if (feed === undefined) {
      feed = jsonEntry(reply, {
        status: 200,
        categories: (await catalog.categories(cityId)).map(categoryWire),
        stores: (await catalog.stores(cityId, null, ALL_STORES, 0)).rows.map(storeCardWire),
        sliders: await catalog.banners(),
      });
      if (cityId === null || (await catalog.cityExists(cityId))) feeds.set(cityId, feed);
    }
    return sendJson(request, reply, feed);
  });
};
