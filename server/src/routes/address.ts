/*
 * Registers the routes that list, save and delete a customer's addresses. Every handler takes the
 * customer from the request with customerOf and hands that id to the repository, so an address
 * that belongs to someone else is answered as not found. Listed and saved rows pass through one
 * mapper, which also works out from the store positions whether the address can be delivered to.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { customerOf, ownBody } from "../auth.ts";
import { delivers } from "../delivery.ts";
import { badRequest, notFound } from "../errors.ts";
import { idText } from "../format.ts";
import type { AddressRow } from "../repos/addresses.ts";
import {
  AddressDeleted,
  AddressDeleteRequest,
  AddressFetchRequest,
  AddressListReply,
  AddressSaved,
  AddressSaveRequest,
} from "../schemas/address.ts";
import { printable, replies } from "../schemas/common.ts";

export const addressRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { addresses } = ctx.repos;

  // Ids and coordinates leave as text. One store that delivers to the address is enough, so with
  // no stores at all isDeliverable is false; is_default is fixed and not read from the row.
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

  app.post(
    "/api/customerAddress",
    {
      config: ownBody,
      schema: {
        tags: ["addresses"],
        summary: "The customer's saved addresses",
        body: AddressFetchRequest,
        response: replies({ 200: AddressListReply }),
      },
    },
    async (request) => {
      // Read once and used for every address in the list.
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
  app.post(
    "/api/saveAddress",
    {
      config: ownBody,
      schema: {
        tags: ["addresses"],
        summary: "Save a new address, or change one (with its id)",
        body: AddressSaveRequest,
        response: replies({ 200: AddressSaved }),
      },
    },
    async (request) => {
      const customerId = customerOf(request);
      // Trimming comes before the length checks, so a name of blanks alone is refused as empty,
      // and the limits of 80 and 500 apply to the text that is stored.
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
      // A null id counts as no id and creates an address.
      const { id } = request.body;
      // The stores are read beside the save, not after it: each waits for a connection of
      // its own, and a save waits for the write lock too.
      const [row, stores] = await Promise.all([
        id === null || id === undefined
          ? addresses.create(customerId, input, ctx.now(), ctx.config.maxAddresses)
          : addresses.update(Number(id), customerId, input),
        addresses.storePoints(),
      ]);
      // An update ends here when the id is unknown or is another customer's; the reply does not
      // tell the two apart.
      if (!row) throw notFound("No such address");
      return {
        status: 200,
        message: id == null ? "Address saved" : "Address updated",
        data: wire(row, stores),
      };
    },
  );

  app.post(
    "/api/DeleteAddress",
    {
      config: ownBody,
      schema: {
        tags: ["addresses"],
        summary: "Delete an address",
        body: AddressDeleteRequest,
        response: replies({ 200: AddressDeleted }),
      },
    },
    async (request) => {
      // The id and the customer must both match, so repeating a delete that succeeded gives 404.
      if (!(await addresses.remove(Number(request.body.id), customerOf(request))))
        throw notFound("No such address");
      return { status: 200, message: "Address deleted" };
    },
  );
};
