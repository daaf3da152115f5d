/*
 * Stores and reads customers' saved addresses through Kysely. Queries on the addresses table carry
 * the customer id next to any address id, so an id belonging to another customer behaves like one
 * that does not exist. Input comes in camelCase and rows go out under their snake_case column
 * names. Only saving a new address is limited in number, and it reports a full list by throwing,
 * while changing or removing a missing address is told by the return value.
 */
import { sql, type Selectable } from "kysely";
import type { Db } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";
import { conflict } from "../errors.ts";

export const ADDRESS_TYPES = ["home", "office", "school", "other"] as const;

export type AddressRow = Omit<Selectable<Schema["addresses"]>, "created_at">;

/**
 * Written as given: `type` is a plain string here, not narrowed to ADDRESS_TYPES, so the caller
 * checks it.
 */
export interface AddressInput {
  type: string;
  name: string;
  fullAddress: string;
  latitude: number;
  longitude: number;
}

/** The columns of an address as the service sends it. */
const ROW = ["id", "customer_id", "type", "name", "full_address", "latitude", "longitude"] as const;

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
    /**
     * Refused past `max` addresses; counted and written in one statement, in a write
     * transaction. The values are cast, so PostgreSQL knows their types in a SELECT.
     */
    create: (
      customerId: number,
      input: AddressInput,
      now: number,
      max: number,
    ): Promise<AddressRow> =>
      db.transaction(async () => {
        const { type, name, fullAddress, latitude, longitude } = input;
        // The SELECT has no FROM, so it yields one row when its WHERE holds and none otherwise,
        // and the INSERT writes what it yields. With `max` 5, a customer with 4 addresses passes
        // (4 < 5) and gets a fifth; with 5 saved, nothing is inserted.
        const saved = await db
          .q()
          .insertInto("addresses")
          .columns([
            "customer_id",
            "type",
            "name",
            "full_address",
            "latitude",
            "longitude",
            "created_at",
          ])
          .expression(
            db
              .q()
              .selectNoFrom([
                sql<number>`CAST(${customerId} AS BIGINT)`.as("customer_id"),
                sql<string>`CAST(${type} AS TEXT)`.as("type"),
                sql<string>`CAST(${name} AS TEXT)`.as("name"),
                sql<string>`CAST(${fullAddress} AS TEXT)`.as("full_address"),
                sql<number>`CAST(${latitude} AS DOUBLE PRECISION)`.as("latitude"),
                sql<number>`CAST(${longitude} AS DOUBLE PRECISION)`.as("longitude"),
                sql<number>`CAST(${now} AS BIGINT)`.as("created_at"),
              ])
              .where(
                (eb) =>
                  eb
                    .selectFrom("addresses")
                    .select(eb.fn.countAll<number>().as("n"))
                    .where("customer_id", "=", customerId),
                "<",
                max,
              ),
          )
          .returning(ROW)
          .executeTakeFirst();
        // No returned row means the count had reached `max`; a database error would have thrown
        // before this.
        if (!saved) {
          throw conflict(
            `You can save up to ${max} addresses. Please delete one you no longer use before adding another.`,
          );
        }
        return saved;
      }),
    /** The address as changed; undefined when the customer has no such address. */
    update(id: number, customerId: number, input: AddressInput): Promise<AddressRow | undefined> {
      // Replaces all five fields at once, so the input must be complete; the owner and creation
      // time stay.
      const { type, name, fullAddress, latitude, longitude } = input;
      return db
        .q()
        .updateTable("addresses")
        .set({ type, name, full_address: fullAddress, latitude, longitude })
        .where("id", "=", id)
        .where("customer_id", "=", customerId)
        .returning(ROW)
        .executeTakeFirst();
    },
    // Kysely reports deleted rows as a bigint, hence `1n`: comparing with the number 1 would never
    // be true.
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
