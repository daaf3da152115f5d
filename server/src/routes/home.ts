import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { categoryWire, cityOf, storeCardWire } from "./catalog_wire.ts";

// The home grid lists every store of the city (the app virtualises it); SQLite reads a
// negative limit as none.
const ALL_STORES = -1;

export const homeRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { catalog, site } = ctx.repos;

  app.get("/api/app-config", async () => ({
    status: 200,
    maintenance: ctx.config.maintenance || site.setting("maintenance") === "1",
    app_name: "Quillomart",
  }));

  app.get("/api/home", async (request) => {
    const cityId = cityOf(request);
    return {
      status: 200,
      categories: catalog.categories(cityId).map(categoryWire),
      stores: catalog.stores(cityId, null, ALL_STORES, 0).rows.map(storeCardWire),
      sliders: catalog.banners(),
    };
  });
};
