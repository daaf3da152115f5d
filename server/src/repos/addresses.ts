import { writeTransaction } from "../db/open.ts";
import type Database from "better-sqlite3";
import { conflict } from "../errors.ts";

export const ADDRESS_TYPES = ["home", "office", "school", "other"] as const;

export interface AddressRow {
  id: number;
  customer_id: number;
  type: string;
  name: string;
  full_address: string;
  latitude: number;
  longitude: number;
}

export interface AddressInput {
  type: string;
  name: string;
  fullAddress: string;
  latitude: number;
  longitude: number;
}

export function addressesRepo(db: Database.Database) {
  const statements = {
    list: db.prepare("SELECT * FROM addresses WHERE customer_id = ? ORDER BY id LIMIT ?"),
    count: db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?"),
    one: db.prepare("SELECT * FROM addresses WHERE id = ? AND customer_id = ?"),
    insert: db.prepare(
      `INSERT INTO addresses (customer_id, type, name, full_address, latitude, longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    update: db.prepare(
      `UPDATE addresses SET type = ?, name = ?, full_address = ?, latitude = ?, longitude = ?
       WHERE id = ? AND customer_id = ?`,
    ),
    remove: db.prepare("DELETE FROM addresses WHERE id = ? AND customer_id = ?"),
    storePoints: db.prepare("SELECT latitude, longitude FROM stores"),
  };

  return {
    /** At most `limit`: the list has no pages, and saving stops at that many. */
    list: (customerId: number, limit: number) =>
      statements.list.all(customerId, limit) as AddressRow[],
    one: (id: number, customerId: number) =>
      statements.one.get(id, customerId) as AddressRow | undefined,
    /** Refused past `max` addresses; counted and written in one transaction. */
    create: writeTransaction(
      db,
      (customerId: number, input: AddressInput, now: number, max: number): number => {
        const { n } = statements.count.get(customerId) as { n: number };
        if (n >= max) {
          throw conflict(
            `You can save up to ${max} addresses. Please delete one you no longer use before adding another.`,
          );
        }
        const { type, name, fullAddress, latitude, longitude } = input;
        return Number(
          statements.insert.run(customerId, type, name, fullAddress, latitude, longitude, now)
            .lastInsertRowid,
        );
      },
    ),
    update(id: number, customerId: number, input: AddressInput): boolean {
      const { type, name, fullAddress, latitude, longitude } = input;
      return (
        statements.update.run(type, name, fullAddress, latitude, longitude, id, customerId)
          .changes === 1
      );
    },
    remove: (id: number, customerId: number) => statements.remove.run(id, customerId).changes === 1,
    storePoints: () => statements.storePoints.all() as { latitude: number; longitude: number }[],
  };
}
