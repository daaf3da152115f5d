import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { idText } from "../format.ts";
import { CityReply } from "../schemas/city.ts";
import { replies } from "../schemas/common.ts";

const cities = {
  schema: { tags: ["city"], summary: "The cities", response: replies({ 200: CityReply }) },
};

export const cityRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  // One entry per city: the app lists cities and keeps only "city_id"; areas are a store detail.
  // "latitude" and "longitude" go beyond the API table: the middle of the city's stores, where
  // the app opens the map for a new address.
  app.get("/api/fetch-city", cities, async () => {
    const centres = await ctx.repos.catalog.cityCentres();
    return {
      status: 200,
      city: (await ctx.repos.catalog.cities()).map((city) => ({
        id: idText(city.id),
        area_id: null,
        vendor_id: null,
        area: null,
        pincode: null,
        city_id: idText(city.id),
        created_on: city.created_on,
        status: "1",
        city: city.name,
        ...(centres.has(city.id) ? centres.get(city.id) : {}),
      })),
    };
  });
};
