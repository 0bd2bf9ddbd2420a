// Generated pictures and the banner pages, served outside the API frame (plain GETs).

import type { FastifyInstance, FastifyReply } from "fastify";

import type { StoreContext } from "../endpoint";
import {
  bannerPicture,
  categoryPicture,
  customerPhoto,
  identityCard,
  productPicture,
} from "../pictures";

const IMMUTABLE = "public, max-age=31536000, immutable";

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.header("cache-control", IMMUTABLE).type("image/svg+xml; charset=utf-8").send(body);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Tidak ditemukan");
}

function svgId(file: string): number | null {
  const match = /^(\d{1,15})\.svg$/.exec(file);
  return match ? Number(match[1]) : null;
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function mediaRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;
  const byId = (table: "products" | "categories" | "banners", column: "name" | "title") =>
    db.prepare(`SELECT ${column} AS label FROM ${table} WHERE id = ?`);
  const productName = byId("products", "name");
  const categoryName = byId("categories", "name");
  const bannerTitle = byId("banners", "title");

  const picture = (
    path: string,
    query: ReturnType<typeof byId>,
    draw: (seed: string, label: string) => string,
  ) => {
    app.get<{ Params: { file: string } }>(path, (request, reply) => {
      const id = svgId(request.params.file);
      const row = id === null ? undefined : (query.get(id) as { label: string } | undefined);
      if (!row) return notFound(reply);
      return sendSvg(reply, draw(`${path}:${id}`, row.label));
    });
  };
  picture("/img/product/:file", productName, productPicture);
  picture("/img/category/:file", categoryName, categoryPicture);
  picture("/img/banner/:file", bannerTitle, bannerPicture);

  const customerByKey = db.prepare(
    "SELECT name, id_card AS idCard FROM customers WHERE picture_key = ?",
  );
  app.get<{ Params: { key: string; file: string } }>(
    "/img/customer/:key/:file",
    (request, reply) => {
      const { key, file } = request.params;
      const c = customerByKey.get(key) as { name: string; idCard: string } | undefined;
      if (!c) return notFound(reply);
      if (file === "photo.svg") return sendSvg(reply, customerPhoto(key, c.name));
      if (file === "idcard.svg") return sendSvg(reply, identityCard(key, c.name, c.idCard));
      return notFound(reply);
    },
  );

  const bannerPage = db.prepare(
    `SELECT b.title, b.body, s.name AS storeName
     FROM banners b JOIN stores s ON s.id = b.store_id WHERE b.id = ?`,
  );
  app.get<{ Params: { id: string } }>("/pages/banner/:id", (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : -1;
    const b = bannerPage.get(id) as { title: string; body: string; storeName: string } | undefined;
    if (!b) return notFound(reply);
    const paragraphs = b.body
      .split(/\n{2,}/)
      .map((p) => `<p>${escapeHtml(p)}</p>`)
      .join("");
    const html =
      `<!doctype html><html lang="id"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(b.title)}</title><style>` +
      `body{margin:0;font-family:sans-serif;color:#222;background:#fafafa}` +
      `header{background:#b50000;color:#fff;padding:16px}h1{margin:0;font-size:1.4em}` +
      `main{padding:16px;line-height:1.5}img{width:100%;height:auto;display:block}` +
      `footer{padding:16px;color:#777;font-size:.85em}</style></head><body>` +
      `<img src="${ctx.urls.banner(id)}" alt="">` +
      `<header><h1>${escapeHtml(b.title)}</h1></header>` +
      `<main>${paragraphs}</main><footer>${escapeHtml(b.storeName)}</footer></body></html>`;
    return reply
      .header("cache-control", "public, max-age=300")
      .type("text/html; charset=utf-8")
      .send(html);
  });
}
