// Couriers of a store and the delivery choice (address and courier) of an open order.

import { sql } from "kysely";

import { productColumns } from "./catalogue";
import type { Db } from "./database";
import type { OrderLineRow } from "./orders";
import { type Arg, prepared } from "./prepared";
import type { Area, Point } from "../helpers/geo";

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

const courierColumns = ["id", "name", "base_cost as baseCost", "cost_per_km as costPerKm"] as const;

const couriersQuery = prepared((db, arg: Arg<{ storeId: number }>) =>
  db
    .selectFrom("couriers")
    .select(courierColumns)
    .where("store_id", "=", arg("storeId"))
    .orderBy("position")
    .orderBy("id"),
);

export async function storeCouriers(db: Db, storeId: number): Promise<CourierRow[]> {
  return couriersQuery(db, { storeId });
}

export async function storeCourier(
  db: Db,
  storeId: number,
  courierId: number,
): Promise<CourierRow | undefined> {
  return db
    .selectFrom("couriers")
    .select(courierColumns)
    .where("id", "=", courierId)
    .where("store_id", "=", storeId)
    .executeTakeFirst();
}

/** A courier's name for its generated picture. */
export async function courierLabel(db: Db, courierId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom("couriers")
    .select("name")
    .where("id", "=", courierId)
    .executeTakeFirst();
  return row?.name;
}

export async function insertCourier(
  db: Db,
  storeId: number,
  courier: Omit<CourierRow, "id">,
  position: number,
): Promise<number> {
  const { id } = await db
    .insertInto("couriers")
    .values({
      store_id: storeId,
      name: courier.name,
      base_cost: courier.baseCost,
      cost_per_km: courier.costPerKm,
      position,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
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
  /** Where the order's store stands, which the distance is measured from. */
  store: Area;
}

/** An order's delivery choice and its store's place, read with the order in one query. */
const choiceOf = (db: Db) =>
  db
    .selectFrom("orders as o")
    .innerJoin("stores as s", "s.id", "o.store_id")
    .leftJoin("couriers as c", "c.id", "o.courier_id")
    .select([
      "o.id as orderId",
      "s.latitude as storeLatitude",
      "s.longitude as storeLongitude",
      "s.city as storeCity",
      "o.ship_contact as contactPerson",
      "o.ship_phone as phone",
      "o.ship_address as address",
      "o.ship_lat as latitude",
      "o.ship_long as longitude",
      "o.ship_gmap_addr as gmapAddr",
      "c.id as courierId",
      "c.name as courierName",
      "c.base_cost as baseCost",
      "c.cost_per_km as costPerKm",
    ]);

type ChoiceRow = Awaited<ReturnType<ReturnType<typeof choiceOf>["executeTakeFirstOrThrow"]>>;

const choiceQuery = prepared((db, arg: Arg<{ orderId: number }>) =>
  choiceOf(db).where("o.id", "=", arg("orderId")),
);

const openChoiceQuery = prepared((db, arg: Arg<{ customerId: number }>) =>
  choiceOf(db)
    .where("o.customer_id", "=", arg("customerId"))
    .where("o.status", "=", sql.lit("open")),
);

/** The delivery choice of an order; undefined when there is no such order. */
export async function deliveryChoice(db: Db, orderId: number): Promise<DeliveryChoice | undefined> {
  const [row] = await choiceQuery(db, { orderId });
  return row && choiceFrom(row);
}

/** The customer's open order with its delivery choice, or undefined without one. */
export async function openOrderChoice(
  db: Db,
  customerId: number,
): Promise<(DeliveryChoice & { orderId: number }) | undefined> {
  const [row] = await openChoiceQuery(db, { customerId });
  return row && { orderId: row.orderId, ...choiceFrom(row) };
}

const openOrderLinesQuery = prepared((db, arg: Arg<{ customerId: number }>) =>
  choiceOf(db)
    .innerJoin("order_lines as l", "l.order_id", "o.id")
    .innerJoin("products as p", "p.id", "l.product_id")
    .select([...productColumns, "l.quantity"])
    .where("o.customer_id", "=", arg("customerId"))
    .where("o.status", "=", sql.lit("open"))
    .orderBy("l.added_at")
    .orderBy("p.id"),
);

/**
 * The customer's open order with its delivery choice and its lines (as `orderLines` gives
 * them), read in one query; undefined when there is no open order or it holds no line.
 */
export async function openOrderWithLines(
  db: Db,
  customerId: number,
): Promise<{ orderId: number; choice: DeliveryChoice; lines: OrderLineRow[] } | undefined> {
  const rows = await openOrderLinesQuery(db, { customerId });
  const first = rows[0];
  if (!first) return undefined;
  const lines = rows.map((row) => ({
    id: row.id,
    storeId: row.storeId,
    name: row.name,
    uom: row.uom,
    minQty: row.minQty,
    price: row.price,
    promoPrice: row.promoPrice,
    stock: row.stock,
    weightGrams: row.weightGrams,
    notes: row.notes,
    pictureFile: row.pictureFile,
    quantity: row.quantity,
  }));
  return { orderId: first.orderId, choice: choiceFrom(first), lines };
}

function choiceFrom(row: ChoiceRow): DeliveryChoice {
  const store = { latitude: row.storeLatitude, longitude: row.storeLongitude, city: row.storeCity };
  // The address's columns are set together (setDelivery), so they are null together.
  const { contactPerson, phone, address, latitude, longitude, gmapAddr } = row;
  const delivery =
    contactPerson === null ||
    phone === null ||
    address === null ||
    latitude === null ||
    longitude === null ||
    gmapAddr === null
      ? null
      : { contactPerson, phone, address, latitude, longitude, gmapAddr };
  const { courierId, courierName, baseCost, costPerKm } = row;
  const courier =
    courierId === null || courierName === null || baseCost === null || costPerKm === null
      ? null
      : { id: courierId, name: courierName, baseCost, costPerKm };
  return { delivery, courier, store };
}

/** Sets an open order's delivery address; false when the order is no longer open. */
export async function setDelivery(db: Db, orderId: number, d: Delivery): Promise<boolean> {
  const result = await db
    .updateTable("orders")
    .set({
      ship_contact: d.contactPerson,
      ship_phone: d.phone,
      ship_address: d.address,
      ship_lat: d.latitude,
      ship_long: d.longitude,
      ship_gmap_addr: d.gmapAddr,
    })
    .where("id", "=", orderId)
    .where("status", "=", sql.lit("open"))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Sets an open order's courier; false when the order is no longer open. */
export async function setCourier(db: Db, orderId: number, courierId: number): Promise<boolean> {
  const result = await db
    .updateTable("orders")
    .set({ courier_id: courierId })
    .where("id", "=", orderId)
    .where("status", "=", sql.lit("open"))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
