// What every console page shares: the navigation, the layout's data, the paged and searched
// lists, and the pages that say no.

import type { FastifyReply, FastifyRequest } from "fastify";

import { isAdmin, type Staff } from "./auth";
import { dateTime } from "../helpers/format";

export interface NavItem {
  href: string;
  label: string;
  /** Only the chain's administrator sees it. */
  adminOnly: boolean;
}

/** The console's areas, in the navigation's order. */
export const AREAS = {
  signUps: { href: "/staff/pendaftaran", label: "Pendaftaran", adminOnly: false },
  complaints: { href: "/staff/keluhan", label: "Keluhan", adminOnly: false },
  orders: { href: "/staff/pesanan", label: "Pesanan", adminOnly: false },
  products: { href: "/staff/produk", label: "Produk", adminOnly: false },
  couriers: { href: "/staff/kurir", label: "Kurir", adminOnly: false },
  store: { href: "/staff/toko", label: "Toko", adminOnly: false },
  customers: { href: "/staff/pelanggan", label: "Pelanggan", adminOnly: false },
  staff: { href: "/staff/staf", label: "Staf", adminOnly: true },
  log: { href: "/staff/catatan", label: "Catatan", adminOnly: true },
} as const satisfies Record<string, NavItem>;

export type Area = keyof typeof AREAS;

export const ROWS_PER_PAGE = 20;

/** The search text and page number of a list's address; anything malformed is the first page. */
export interface ListQuery {
  search: string;
  page: number;
  offset: number;
  /** One row more than a page: the extra row only tells that a next page exists. */
  limit: number;
}

export function listQuery(request: FastifyRequest): ListQuery {
  const query = request.query as Record<string, unknown>;
  const search = typeof query.q === "string" ? query.q.trim().slice(0, 100) : "";
  const raw = typeof query.page === "string" && /^\d{1,6}$/.test(query.page) ? query.page : "1";
  const page = Math.max(1, Number(raw));
  return { search, page, offset: (page - 1) * ROWS_PER_PAGE, limit: ROWS_PER_PAGE + 1 };
}

/** A list's page of rows with the addresses of its neighbours, keeping the search and the
 * list's own filters. */
export function paged<T>(
  rows: readonly T[],
  query: ListQuery,
  base: string,
  filters: Record<string, string> = {},
) {
  const at = (page: number) => {
    const params = new URLSearchParams();
    if (query.search !== "") params.set("q", query.search);
    for (const [name, value] of Object.entries(filters)) if (value !== "") params.set(name, value);
    if (page > 1) params.set("page", String(page));
    const text = params.toString();
    return text === "" ? base : `${base}?${text}`;
  };
  return {
    rows: rows.slice(0, ROWS_PER_PAGE),
    search: query.search,
    page: query.page,
    previous: query.page > 1 ? at(query.page - 1) : null,
    next: rows.length > ROWS_PER_PAGE ? at(query.page + 1) : null,
  };
}

export interface PageData {
  title: string;
  area: Area | null;
  [key: string]: unknown;
}

/** Renders a view inside the console's layout for the signed-in staff member. */
export async function render(
  reply: FastifyReply,
  staff: Staff | null,
  view: string,
  data: PageData,
  status = 200,
): Promise<FastifyReply> {
  const nav = staff
    ? Object.entries(AREAS)
        .filter(([, item]) => !item.adminOnly || isAdmin(staff))
        .map(([key, item]) => ({ ...item, current: key === data.area }))
    : [];
  const html = await reply.viewAsync(view, {
    ...data,
    staff,
    nav,
    csrf: reply.generateCsrf({ secure: reply.request.protocol === "https" }),
    when: dateTime,
  });
  return reply.code(status).type("text/html; charset=utf-8").send(html);
}

export function notFound(reply: FastifyReply, staff: Staff | null): Promise<FastifyReply> {
  return render(
    reply,
    staff,
    "message",
    { title: "Tidak ditemukan", area: null, text: "Halaman yang Anda cari tidak ada." },
    404,
  );
}

/** Where the administrator's stores are told apart: a store's staff sees only theirs. */
export const storeScope = (staff: Staff): number | null => staff.storeId;
