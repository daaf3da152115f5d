import type { Selectable } from "kysely";
import type { Db } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";
import { conflict } from "../errors.ts";

export const ADDRESS_TYPES = ["home", "office", "school", "other"] as const;

export type AddressRow = Omit<Selectable<Schema["addresses"]>, "created_at">;

export interface AddressInput {
  type: string;
  name: string;
  fullAddress: string;
  latitude: number;
  longitude: number;
}

export function addressesRepo(db: Db) {
  return {
    /** At most `limit`: the list has no pages, and saving stops at that many. */
    list: (customerId: number, limit: number): Promise<AddressRow[]> =>
      db
        .q()
        .selectFrom("addresses")
        .selectAll()
        .where("customer_id", "=", customerId)
        .orderBy("id")
        .limit(limit)
        .execute(),
    one: (id: number, customerId: number): Promise<AddressRow | undefined> =>
      db
        .q()
        .selectFrom("addresses")
        .selectAll()
        .where("id", "=", id)
        .where("customer_id", "=", customerId)
        .executeTakeFirst(),
    /** Refused past `max` addresses; counted and written in one transaction. */
    create: (customerId: number, input: AddressInput, now: number, max: number): Promise<number> =>
      db.transaction(async () => {
        const { n } = await db
          .q()
          .selectFrom("addresses")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("customer_id", "=", customerId)
          .executeTakeFirstOrThrow();
        if (n >= max) {
          throw conflict(
            `You can save up to ${max} addresses. Please delete one you no longer use before adding another.`,
          );
        }
        const { type, name, fullAddress, latitude, longitude } = input;
        const row = await db
          .q()
          .insertInto("addresses")
          .values({
            customer_id: customerId,
            type,
            name,
            full_address: fullAddress,
            latitude,
            longitude,
            created_at: now,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        return row.id;
      }),
    async update(id: number, customerId: number, input: AddressInput): Promise<boolean> {
      const { type, name, fullAddress, latitude, longitude } = input;
      const result = await db
        .q()
        .updateTable("addresses")
        .set({ type, name, full_address: fullAddress, latitude, longitude })
        .where("id", "=", id)
        .where("customer_id", "=", customerId)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    remove: async (id: number, customerId: number) =>
      (
        await db
          .q()
          .deleteFrom("addresses")
          .where("id", "=", id)
          .where("customer_id", "=", customerId)
          .executeTakeFirst()
      ).numDeletedRows === 1n,
    storePoints: () => db.q().selectFrom("stores").select(["latitude", "longitude"]).execute(),
  };
}
