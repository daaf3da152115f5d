import { Type } from "typebox";
import { Const, IdText, Ok, Reply, Stamp, Text } from "./common.ts";

/** One entry per city; the area keys are always null (areas are a store detail). */
export const City = Reply({
  id: IdText,
  area_id: Type.Null(),
  vendor_id: Type.Null(),
  area: Type.Null(),
  pincode: Type.Null(),
  city_id: IdText,
  created_on: Stamp,
  status: Const("1"),
  city: Text,
  latitude: Type.Optional(
    Type.Number({ description: "the middle of the city's stores; left out without stores" }),
  ),
  longitude: Type.Optional(Type.Number()),
});

export const CityReply = Reply({ status: Ok, city: Type.Array(City) });
