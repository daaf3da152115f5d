/*
 * Describes the requests that list, save and delete a customer's addresses, and their replies.
 * ADDRESS_TYPES feeds both the save request and the address shape, so the types accepted and the
 * types returned stay in step.
 */
import { Type } from "typebox";
import { ADDRESS_TYPES } from "../repos/addresses.ts";
import {
  Body,
  Const,
  CoordinateText,
  CustomerIdAny,
  Done,
  Enum,
  TextOf,
  IdText,
  ID_PATTERN,
  OneOf,
  Ok,
  Reply,
  RowIdAny,
  Text,
} from "./common.ts";

/** A customer's saved delivery addresses. */

export const AddressFetchRequest = Body({
  customer_id: CustomerIdAny,
  vendor_id: Type.Optional(OneOf<null | string | number>(["null", "string", "integer"])),
});

// Create and update share the path; an "id" in the body marks an update.
export const AddressSaveRequest = Body({
  id: Type.Optional(
    OneOf<string | number | null>(["string", "integer", "null"], {
      pattern: ID_PATTERN,
      minimum: 1,
    }),
  ),
  customer_id: CustomerIdAny,
  type: Enum(ADDRESS_TYPES),
  name: Type.String({ maxLength: 200 }),
  full_address: Type.String({ maxLength: 1000 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

export const AddressDeleteRequest = Body({ id: RowIdAny, customer_id: CustomerIdAny });

/**
 * Coordinates leave as text although a save takes them as numbers, so a client must convert them
 * before sending an address back. isDeliverable appears only in replies; a save cannot set it.
 */
export const Address = Reply({
  id: IdText,
  customer_id: IdText,
  latitude: CoordinateText,
  longitude: CoordinateText,
  full_address: Text,
  type: TextOf(ADDRESS_TYPES),
  name: Text,
  is_default: Const(false),
  isDeliverable: Type.Boolean({ description: "some store delivers to this point" }),
});

export const AddressListReply = Reply({ status: Ok, addresses: Type.Array(Address) });

/**
 * Creating and updating share this reply, with the address in the same shape as a list entry.
 */
export const AddressSaved = Reply({ status: Ok, message: Text, data: Address });

export const AddressDeleted = Done;
