import type Database from "better-sqlite3";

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
    list: db.prepare("SELECT * FROM addresses WHERE customer_id = ? ORDER BY id"),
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
    list: (customerId: number) => statements.list.all(customerId) as AddressRow[],
    one: (id: number, customerId: number) =>
      statements.one.get(id, customerId) as AddressRow | undefined,
    create(customerId: number, input: AddressInput, now: number): number {
      const { type, name, fullAddress, latitude, longitude } = input;
      return Number(
        statements.insert.run(customerId, type, name, fullAddress, latitude, longitude, now)
          .lastInsertRowid,
      );
    },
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
