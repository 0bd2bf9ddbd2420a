// The demo catalogue of a store: categories, banners and deterministic products (same names,
// prices and stock on every machine). Prices are whole rupiah.

import type { Insertable } from "kysely";

import type { Db, ProductsTable } from "../database";
import { write } from "../write";

/**
 * A kind of goods from which products of several brands are generated. The price is a middle value
 * that each product varies, and grams is written out because size is free text that the code never
 * parses.
 */
interface Base {
  name: string;
  uom: string;
  size: string;
  grams: number;
  price: number;
  /** Minimum order quantities this item is sold in; one is picked per product. */
  minQty: readonly number[];
}

/**
 * An item given no quantities is sold from one unit. The list must not be empty, or
 * generateProduct would pick undefined as the minimum.
 */
const b = (
  name: string,
  uom: string,
  size: string,
  grams: number,
  price: number,
  minQty: readonly number[] = [1],
): Base => ({ name, uom, size, grams, price, minQty });

/**
 * The order is part of the data: a category's index becomes its position in the store, and an
 * item's place decides which product numbers it gets. Adding or moving an item therefore changes
 * what a given number generates.
 */
const CATEGORIES: readonly { name: string; items: readonly Base[] }[] = [
  {
    name: "Sembako",
    items: [
      b("Beras Pulen", "sak", "5 kg", 5000, 68000),
      b("Gula Pasir", "pak", "1 kg", 1000, 17500, [1, 2]),
      b("Minyak Goreng", "botol", "2 liter", 1900, 36000),
      b("Tepung Terigu", "pak", "1 kg", 1000, 13000, [1, 2]),
      b("Telur Ayam", "kg", "1 kg", 1000, 29000),
      b("Kacang Hijau", "pak", "500 gr", 500, 14500),
      b("Garam Halus", "pak", "250 gr", 250, 4000, [3, 6]),
      b("Beras Merah", "pak", "1 kg", 1000, 24000),
    ],
  },
  {
    name: "Minuman",
    items: [
      b("Teh Celup", "kotak", "25 kantong", 50, 7500, [1, 2]),
      b("Kopi Bubuk", "pak", "200 gr", 200, 21000),
      b("Air Mineral", "dus", "24 x 600 ml", 15000, 52000),
      b("Sirup Jeruk", "botol", "460 ml", 600, 19500),
      b("Teh Botol", "botol", "350 ml", 400, 4500, [6, 12]),
      b("Jus Jambu", "kotak", "1 liter", 1050, 18000),
      b("Minuman Isotonik", "botol", "500 ml", 550, 7000, [6, 12]),
      b("Kopi Susu Sachet", "renteng", "10 sachet", 300, 15500),
    ],
  },
  {
    name: "Makanan Ringan",
    items: [
      b("Keripik Singkong", "pak", "180 gr", 180, 12000, [1, 3]),
      b("Kacang Atom", "pak", "250 gr", 250, 14000),
      b("Biskuit Kelapa", "pak", "300 gr", 300, 11500),
      b("Wafer Cokelat", "pak", "150 gr", 150, 9000, [2, 4]),
      b("Kerupuk Udang", "pak", "250 gr", 250, 18500),
      b("Rempeyek Kacang", "toples", "200 gr", 350, 22000),
      b("Permen Jahe", "pak", "125 gr", 125, 6500, [3, 6]),
      b("Kue Kering Nastar", "toples", "500 gr", 750, 65000),
    ],
  },
  {
    name: "Bumbu Dapur",
    items: [
      b("Kecap Manis", "botol", "520 ml", 650, 23500),
      b("Saus Sambal", "botol", "340 ml", 420, 14000),
      b("Bawang Putih", "kg", "1 kg", 1000, 38000),
      b("Bawang Merah", "kg", "1 kg", 1000, 42000),
      b("Merica Bubuk", "pak", "100 gr", 100, 12500, [2, 3]),
      b("Ketumbar Bubuk", "pak", "100 gr", 100, 7000, [2, 3]),
      b("Terasi Udang", "pak", "200 gr", 200, 10500),
      b("Kaldu Ayam Bubuk", "pak", "250 gr", 250, 16000),
    ],
  },
  {
    name: "Susu & Olahan",
    items: [
      b("Susu UHT Cokelat", "kotak", "1 liter", 1050, 19500, [1, 6]),
      b("Susu Kental Manis", "kaleng", "370 gr", 420, 12500, [1, 3]),
      b("Keju Cheddar", "pak", "165 gr", 165, 21000),
      b("Yoghurt Stroberi", "botol", "250 ml", 280, 9500, [2, 4]),
      b("Mentega", "pak", "200 gr", 200, 11000),
      b("Susu Bubuk", "kotak", "800 gr", 850, 98000),
      b("Susu UHT Full Cream", "kotak", "1 liter", 1050, 18500, [1, 6]),
      b("Krimer Kental", "kaleng", "500 gr", 560, 15000),
    ],
  },
  {
    name: "Perawatan Diri",
    items: [
      b("Sabun Mandi", "pcs", "110 gr", 120, 4500, [3, 4, 6]),
      b("Sampo Lidah Buaya", "botol", "340 ml", 380, 27500),
      b("Pasta Gigi", "pcs", "190 gr", 210, 14500, [1, 2]),
      b("Sikat Gigi", "pcs", "1 buah", 30, 9000, [1, 3]),
      b("Deodoran", "pcs", "50 ml", 80, 19000),
      b("Minyak Kayu Putih", "botol", "120 ml", 150, 31000),
      b("Bedak Bayi", "pcs", "200 gr", 220, 16500),
      b("Losion Tubuh", "botol", "400 ml", 440, 38000),
    ],
  },
  {
    name: "Kebersihan Rumah",
    items: [
      b("Sabun Cuci Piring", "pouch", "780 ml", 800, 14500, [1, 2]),
      b("Deterjen Bubuk", "pak", "1,8 kg", 1800, 42000),
      b("Pewangi Pakaian", "pouch", "800 ml", 820, 21000),
      b("Pembersih Lantai", "pouch", "800 ml", 820, 17500),
      b("Tisu Gulung", "pak", "10 gulung", 900, 36000),
      b("Kantong Sampah", "pak", "isi 20", 300, 9500, [2, 5]),
      b("Sapu Ijuk", "pcs", "1 buah", 700, 28000),
      b("Spons Cuci", "pak", "isi 3", 60, 7500, [2, 4]),
    ],
  },
  {
    name: "Makanan Instan",
    items: [
      b("Mi Goreng", "pcs", "85 gr", 90, 3500, [5, 10, 12]),
      b("Mi Kuah Soto", "pcs", "75 gr", 80, 3200, [5, 10, 12]),
      b("Bihun Instan", "pcs", "60 gr", 65, 4000, [4, 6]),
      b("Bubur Instan", "pcs", "40 gr", 45, 5500, [3, 6]),
      b("Sarden Kaleng", "kaleng", "425 gr", 480, 24500),
      b("Kornet Sapi", "kaleng", "340 gr", 380, 39000),
      b("Nugget Ayam", "pak", "500 gr", 500, 47000),
      b("Sosis Sapi", "pak", "375 gr", 375, 33500),
    ],
  },
];

/**
 * The brand changes after each full round of the base items, so the first 64 products are all
 * "Mawar".
 */
const BRANDS = ["Mawar", "Sinar", "Cahaya", "Sentosa", "Makmur", "Segar", "Bunga", "Rasa Kita"];

const NOTES: readonly ((name: string, size: string) => string)[] = [
  (n, s) => `${n} kemasan ${s}. Pilihan hemat untuk kebutuhan sehari-hari keluarga.`,
  (n, s) => `${n} dengan kualitas terjaga, kemasan ${s}. Simpan di tempat kering dan sejuk.`,
  (n, s) => `${n} ukuran ${s}. Cocok untuk stok di rumah maupun usaha.`,
  (n) =>
    `${n} favorit pelanggan. Harga bersahabat, mutu terpercaya.\n\nBarang dikirim dari toko terdekat.`,
];

const BANNERS = [
  {
    title: "Promo Gajian",
    body: "Belanja kebutuhan bulanan lebih hemat! Potongan harga untuk ratusan produk pilihan selama periode gajian.\n\nPromo berlaku selama persediaan masih ada.",
  },
  {
    title: "Gratis Ongkir",
    body: "Nikmati gratis ongkos kirim untuk belanja dengan nilai tertentu.\n\nSyarat dan ketentuan berlaku sesuai wilayah pengiriman toko.",
  },
  {
    title: "Hemat Akhir Pekan",
    body: "Setiap Sabtu dan Minggu, harga spesial untuk sembako, minuman dan makanan instan.",
  },
  {
    title: "Produk Baru",
    body: "Temukan produk-produk baru yang hadir minggu ini di toko kami. Jadilah yang pertama mencoba!",
  },
];

/** Deterministic pseudo-random numbers (mulberry32). */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies from 0 up to but not including 1, so an
    // index computed as floor(rnd() * length) stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to the nearest multiple of step but never below one step, so a price cannot become 0:
 * 15,725 in steps of 500 gives 15,500, and 100 gives 500.
 */
const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);

export interface GeneratedProduct {
  /**
   * An index into CATEGORIES, not a database id; insertProducts translates it for the store.
   */
  categoryIndex: number;
  name: string;
  uom: string;
  minQty: number;
  price: number;
  /**
   * Null when there is no promotion; otherwise lower than price.
   */
  promoPrice: number | null;
  /**
   * Either 0 for sold out or at least twice minQty, so a product in stock can be ordered.
   */
  stock: number;
  grams: number;
  notes: string;
  isNew: boolean;
  isBestSeller: boolean;
}

const BASES = CATEGORIES.flatMap((c, categoryIndex) =>
  c.items.map((item) => ({ item, categoryIndex })),
);

/** The n-th product of a store's catalogue; the same (seed, n) always gives the same product. */
export function generateProduct(seed: number, n: number): GeneratedProduct {
  // The factor keeps the stores' seeds apart: store 1 would reach store 2's first seed only at
  // product 1,000,003. The fields below draw from one sequence, so adding, removing or moving a
  // draw changes the ones after it.
  const rnd = random(seed * 1_000_003 + n);
  const { item, categoryIndex } = BASES[n % BASES.length] as (typeof BASES)[number];
  // Number 70 is base item 6 in the second round: "Garam Halus Sinar 250 gr". Number 518 is the
  // same item after all eight brands have been used once, so it starts over as "Garam Halus Mawar
  // 250 gr Seri 2".
  const brand = BRANDS[Math.floor(n / BASES.length) % BRANDS.length] as string;
  const series = Math.floor(n / (BASES.length * BRANDS.length));
  const name = `${item.name} ${brand} ${item.size}${series > 0 ? ` Seri ${series + 1}` : ""}`;
  const minQty = item.minQty[Math.floor(rnd() * item.minQty.length)] as number;
  // Between 85% and 125% of the base price, in steps of 500 rupiah.
  const price = roundTo(item.price * (0.85 + rnd() * 0.4), 500);
  // About 15% of products get a price cut of 8% to 25%. Rounding can undo a small one: 3000 at a
  // factor of 0.919 is 2757, which rounds back to 3000, and the return below then drops the
  // promotion.
  const promoPrice = rnd() < 0.15 ? roundTo(price * (0.75 + rnd() * 0.17), 500) : null;
  // About 8% are sold out. The rest get 5 to 184, raised to twice the minimum where that is more:
  // a minimum of 12 means at least 24.
  const stock = rnd() < 0.08 ? 0 : Math.max(minQty * 2, Math.floor(rnd() * 180) + 5);
  // One draw decides both whether there are notes and which: 0.375 is below 0.85, and 37 % 4 picks
  // the second template. From 0.85 up the notes stay empty.
  const noteRoll = rnd();
  const notes =
    noteRoll < 0.85
      ? (NOTES[Math.floor(noteRoll * 100) % NOTES.length] as (n: string, s: string) => string)(
          name,
          item.size,
        )
      : "";
  // The last two flags are drawn while this object is built, in the order written, so swapping
  // them would change the catalogue.
  return {
    categoryIndex,
    name,
    uom: item.uom,
    minQty,
    price,
    promoPrice: promoPrice !== null && promoPrice < price ? promoPrice : null,
    stock,
    grams: item.grams,
    notes,
    isNew: rnd() < 0.08,
    isBestSeller: rnd() < 0.08,
  };
}

// Rows go in a few hundred at a time: PostgreSQL takes at most 65535 bound values a statement.
const ROWS_PER_INSERT = 500;

async function insertProducts(
  db: Db,
  storeId: number,
  from: number,
  count: number,
  now: number,
): Promise<void> {
  // Sorted as CATEGORIES is, because categoryIndex is used as an index into this list; the id
  // settles equal positions.
  const categoryIds = (
    await db
      .selectFrom("categories")
      .select("id")
      .where("store_id", "=", storeId)
      .orderBy("position")
      .orderBy("id")
      .execute()
  ).map((c) => c.id);
  // With fewer categories than the list has, some products would get an undefined category id, so
  // it stops before inserting anything.
  if (categoryIds.length < CATEGORIES.length) throw new Error(`store ${storeId} has no catalogue`);
  const rows: Insertable<ProductsTable>[] = [];
  for (let n = from; n < from + count; n++) {
    // The store's id is the seed: two stores share names for the same numbers but differ in prices
    // and stock.
    const p = generateProduct(storeId, n);
    // Creation times lie one minute apart and end a minute before now, so higher numbers are
    // newer: with from 20 and count 3, they are 3, 2 and 1 minutes old.
    rows.push({
      store_id: storeId,
      category_id: categoryIds[p.categoryIndex] as number,
      name: p.name,
      uom: p.uom,
      min_qty: p.minQty,
      price: p.price,
      promo_price: p.promoPrice,
      stock: p.stock,
      weight_grams: p.grams,
      notes: p.notes,
      is_new: p.isNew ? 1 : 0,
      is_best_seller: p.isBestSeller ? 1 : 0,
      created_at: now - (from + count - n) * 60_000,
    });
  }
  // A row binds 13 values, so a full batch binds 6500. The last slice may be shorter, and with no
  // rows the loop sends no statement.
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await db
      .insertInto("products")
      .values(rows.slice(start, start + ROWS_PER_INSERT))
      .execute();
  }
}

/** Adds `count` more generated products to a store, e.g. to benchmark the product list. */
export async function seedBenchProducts(db: Db, storeId: number, count: number): Promise<void> {
  const now = Date.now();
  await write(db, async (tx) => {
    // The count is the next free number only while the store holds products 0 to n - 1 without
    // gaps; after a deletion, numbers and so names could repeat. Reading it in the same write as
    // the inserts keeps the two together.
    const { n } = await tx
      .selectFrom("products")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("store_id", "=", storeId)
      .executeTakeFirstOrThrow();
    await insertProducts(tx, storeId, n, count, now);
  });
}

/** Categories, banners and the first `productCount` products of a new store (inside a write). */
export async function seedCatalogue(
  db: Db,
  storeId: number,
  productCount: number,
  now: number,
): Promise<void> {
  // The categories have to be stored first, since insertProducts reads their ids back by position.
  await db
    .insertInto("categories")
    .values(CATEGORIES.map((c, position) => ({ store_id: storeId, name: c.name, position })))
    .execute();
  await db
    .insertInto("banners")
    .values(
      BANNERS.map((b, position) => ({ store_id: storeId, title: b.title, body: b.body, position })),
    )
    .execute();
  await insertProducts(db, storeId, 0, productCount, now);
}
