// Couriers of a store and the delivery choice (address and courier) of an open order.

import type { Point } from "../geo";
import { type DB, statement } from "./schema";

export interface CourierRow {
  id: number;
  name: string;
  /** Whole rupiah for any delivery, plus `costPerKm` for each started kilometre. */
  baseCost: number;
  costPerKm: number;
}

/** The delivery cost: the courier's base rate plus its rate for each started kilometre. */
export function shippingCost(courier: Omit<CourierRow, "id">, metres: number): number {
  return courier.baseCost + courier.costPerKm * Math.ceil(metres / 1000);
}

const COURIER_COLUMNS = "id, name, base_cost AS baseCost, cost_per_km AS costPerKm";

export function storeCouriers(db: DB, storeId: number): CourierRow[] {
  return statement(
    db,
    `SELECT ${COURIER_COLUMNS} FROM couriers WHERE store_id = ? ORDER BY position, id`,
  ).all(storeId) as CourierRow[];
}

export function storeCourier(db: DB, storeId: number, courierId: number): CourierRow | undefined {
  return statement(db, `SELECT ${COURIER_COLUMNS} FROM couriers WHERE id = ? AND store_id = ?`).get(
    courierId,
    storeId,
  ) as CourierRow | undefined;
}

/** A courier's name for its generated picture. */
export function courierLabel(db: DB, courierId: number): string | undefined {
  const row = statement(db, "SELECT name FROM couriers WHERE id = ?").get(courierId) as
    | { name: string }
    | undefined;
  return row?.name;
}

export function insertCourier(
  db: DB,
  storeId: number,
  courier: Omit<CourierRow, "id">,
  position: number,
): number {
  return Number(
    statement(
      db,
      "INSERT INTO couriers (store_id, name, base_cost, cost_per_km, position) VALUES (?, ?, ?, ?, ?)",
    ).run(storeId, courier.name, courier.baseCost, courier.costPerKm, position).lastInsertRowid,
  );
}

export interface Delivery extends Point {
  contactPerson: string;
  phone: string;
  address: string;
  gmapAddr: string;
}

export interface DeliveryChoice {
  /** Null until an address was chosen for the order. */
  delivery: Delivery | null;
  /** Null until a courier was chosen. */
  courier: CourierRow | null;
}

export function deliveryChoice(db: DB, orderId: number): DeliveryChoice {
  const row = statement(
    db,
    `SELECT o.ship_contact AS contactPerson, o.ship_phone AS phone, o.ship_address AS address,
            o.ship_lat AS latitude, o.ship_long AS longitude, o.ship_gmap_addr AS gmapAddr,
            c.id AS courierId, c.name AS courierName, c.base_cost AS baseCost,
            c.cost_per_km AS costPerKm
       FROM orders o LEFT JOIN couriers c ON c.id = o.courier_id
       WHERE o.id = ?`,
  ).get(orderId) as
    | (Record<keyof Delivery, string | number | null> & {
        courierId: number | null;
        courierName: string;
        baseCost: number;
        costPerKm: number;
      })
    | undefined;
  if (!row) return { delivery: null, courier: null };
  const delivery =
    row.address === null
      ? null
      : {
          contactPerson: String(row.contactPerson),
          phone: String(row.phone),
          address: String(row.address),
          latitude: Number(row.latitude),
          longitude: Number(row.longitude),
          gmapAddr: String(row.gmapAddr),
        };
  const courier =
    row.courierId === null
      ? null
      : {
          id: row.courierId,
          name: row.courierName,
          baseCost: row.baseCost,
          costPerKm: row.costPerKm,
        };
  return { delivery, courier };
}

/** Sets an open order's delivery address; false when the order is no longer open. */
export function setDelivery(db: DB, orderId: number, d: Delivery): boolean {
  return (
    statement(
      db,
      `UPDATE orders SET ship_contact = ?, ship_phone = ?, ship_address = ?, ship_lat = ?,
         ship_long = ?, ship_gmap_addr = ? WHERE id = ? AND status = 'open'`,
    ).run(d.contactPerson, d.phone, d.address, d.latitude, d.longitude, d.gmapAddr, orderId)
      .changes > 0
  );
}

/** Sets an open order's courier; false when the order is no longer open. */
export function setCourier(db: DB, orderId: number, courierId: number): boolean {
  return (
    statement(db, "UPDATE orders SET courier_id = ? WHERE id = ? AND status = 'open'").run(
      courierId,
      orderId,
    ).changes > 0
  );
}
