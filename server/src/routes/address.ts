import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { customerOf, ownBody } from "../auth.ts";
import { delivers } from "../delivery.ts";
import { badRequest, notFound } from "../errors.ts";
import { idText } from "../format.ts";
import { ADDRESS_TYPES, type AddressRow } from "../repos/addresses.ts";
import { body, customerIdAny, printable, type CustomerId } from "../schemas.ts";

type FetchBody = { customer_id: CustomerId; vendor_id?: null | string | number };
type SaveBody = {
  id?: string | number | null;
  customer_id: CustomerId;
  type: string;
  name: string;
  full_address: string;
  latitude: number;
  longitude: number;
};
type DeleteBody = { id: string | number; customer_id: CustomerId };

const addressId = {
  type: ["string", "integer"],
  pattern: "^[1-9][0-9]{0,11}$",
  minimum: 1,
} as const;

export const addressRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { addresses } = ctx.repos;

  const wire = (row: AddressRow, stores: { latitude: number; longitude: number }[]) => ({
    id: idText(row.id),
    customer_id: idText(row.customer_id),
    latitude: String(row.latitude),
    longitude: String(row.longitude),
    full_address: row.full_address,
    type: row.type,
    name: row.name,
    is_default: false,
    isDeliverable: stores.some((store) => delivers(store, row)),
  });

  app.post<{ Body: FetchBody }>(
    "/api/customerAddress",
    {
      config: ownBody,
      schema: {
        body: body(
          { customer_id: customerIdAny, vendor_id: { type: ["null", "string", "integer"] } },
          ["customer_id"],
        ),
      },
    },
    async (request) => {
      const stores = await addresses.storePoints();
      return {
        status: 200,
        addresses: (await addresses.list(customerOf(request), ctx.config.maxAddresses)).map((row) =>
          wire(row, stores),
        ),
      };
    },
  );

  // Create and update share the path; an "id" in the body marks an update.
  app.post<{ Body: SaveBody }>(
    "/api/saveAddress",
    {
      config: ownBody,
      schema: {
        body: body(
          {
            id: { ...addressId, type: ["string", "integer", "null"] },
            customer_id: customerIdAny,
            type: { type: "string", enum: [...ADDRESS_TYPES] },
            name: { type: "string", maxLength: 200 },
            full_address: { type: "string", maxLength: 1000 },
            latitude: { type: "number", minimum: -90, maximum: 90 },
            longitude: { type: "number", minimum: -180, maximum: 180 },
          },
          ["customer_id", "type", "name", "full_address", "latitude", "longitude"],
        ),
      },
    },
    async (request) => {
      const customerId = customerOf(request);
      const input = {
        type: request.body.type,
        name: printable(request.body.name, "Name").trim(),
        fullAddress: printable(request.body.full_address, "Address").trim(),
        latitude: request.body.latitude,
        longitude: request.body.longitude,
      };
      if (input.name === "" || input.name.length > 80)
        throw badRequest("Name is required (at most 80 characters)");
      if (input.fullAddress === "" || input.fullAddress.length > 500) {
        throw badRequest("Address is required (at most 500 characters)");
      }
      const { id } = request.body;
      let savedId: number;
      if (id === null || id === undefined) {
        savedId = await addresses.create(customerId, input, ctx.now(), ctx.config.maxAddresses);
      } else {
        savedId = Number(id);
        if (!(await addresses.update(savedId, customerId, input)))
          throw notFound("No such address");
      }
      const row = (await addresses.one(savedId, customerId))!;
      return {
        status: 200,
        message: id == null ? "Address saved" : "Address updated",
        data: wire(row, await addresses.storePoints()),
      };
    },
  );

  app.post<{ Body: DeleteBody }>(
    "/api/DeleteAddress",
    {
      config: ownBody,
      schema: { body: body({ id: addressId, customer_id: customerIdAny }, ["id", "customer_id"]) },
    },
    async (request) => {
      if (!(await addresses.remove(Number(request.body.id), customerOf(request))))
        throw notFound("No such address");
      return { status: 200, message: "Address deleted" };
    },
  );
};
