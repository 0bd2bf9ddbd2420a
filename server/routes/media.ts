// Generated pictures and the banner pages, served outside the API frame (plain GETs).

import fs from "node:fs";

import type { FastifyInstance, FastifyReply } from "fastify";

import { bannerPage, isProductPicture, pictureLabel, type PictureKind } from "../db/catalogue";
import { customerByPictureKey } from "../db/customers";
import { courierLabel } from "../db/delivery";
import type { StoreContext } from "../edge/endpoint";
import {
  bannerPicture,
  categoryPicture,
  courierPicture,
  customerPhoto,
  drawnKey,
  identityCard,
  productPicture,
} from "../rules/pictures";
import { contentTypeOf, photoPath } from "../rules/uploads/photos";

const IMMUTABLE = "public, max-age=31536000, immutable";
/** A generated picture asked by an address that no longer names what it draws. */
const STALE = "public, max-age=300";

function sendSvg(reply: FastifyReply, body: string, cache = IMMUTABLE): FastifyReply {
  return reply.header("cache-control", cache).type("image/svg+xml; charset=utf-8").send(body);
}

/**
 * Sets no cache-control, so a miss is not given the year-long lifetime that sendSvg puts on found
 * pictures.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Tidak ditemukan");
}

/** A generated picture's record id and the key of the text it was drawn with, if named. */
function svgName(file: string): { id: number; key: string | null } | null {
  const match = /^(\d{1,15})(?:-([0-9a-z]{1,7}))?\.svg$/.exec(file);
  return match ? { id: Number(match[1]), key: match[2] ?? null } : null;
}

/**
 * Each character becomes a numeric reference in a single pass, so "<" turns into "&#60;" and the
 * ampersand just written is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function mediaRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;
  const picture = (
    path: string,
    labelOf: (id: number) => Promise<string | undefined>,
    draw: (seed: string, label: string) => string,
    uploaded?: (storedName: string) => Promise<boolean>,
  ) => {
    app.get<{ Params: { file: string } }>(path, async (request, reply) => {
      const name = svgName(request.params.file);
      if (name === null && uploaded) return sendUploaded(reply, request.params.file, uploaded);
      const label = name === null ? undefined : await labelOf(name.id);
      if (name === null || label === undefined) return notFound(reply);
      // An older address still answers, with what the record draws now, but is not kept
      // forever: only the address of the current text is.
      const current = name.key === drawnKey(label);
      return sendSvg(reply, draw(`${path}:${name.id}`, label), current ? IMMUTABLE : STALE);
    });
  };
  const catalogueLabel = (kind: PictureKind) => (id: number) => pictureLabel(db, kind, id);
  // A stored name is random and never reused: a new upload is a new address.
  const sendUploaded = async (
    reply: FastifyReply,
    file: string,
    isNamed: (storedName: string) => Promise<boolean>,
  ) => {
    const location = photoPath(ctx.settings.uploadsDir, file);
    if (location === null || !(await isNamed(file)) || !fs.existsSync(location)) {
      return notFound(reply);
    }
    return reply
      .header("cache-control", IMMUTABLE)
      .header("x-content-type-options", "nosniff")
      .type(contentTypeOf(file))
      .send(fs.createReadStream(location));
  };
  picture("/img/product/:file", catalogueLabel("product"), productPicture, (file) =>
    isProductPicture(db, file),
  );
  picture("/img/category/:file", catalogueLabel("category"), categoryPicture);
  picture("/img/banner/:file", catalogueLabel("banner"), bannerPicture);
  picture("/img/courier/:file", (id) => courierLabel(db, id), courierPicture);

  app.get<{ Params: { key: string; file: string } }>(
    "/img/customer/:key/:file",
    async (request, reply) => {
      const { key, file } = request.params;
      const c = await customerByPictureKey(db, key);
      if (!c) return notFound(reply);
      if (file === "photo.svg") return sendSvg(reply, customerPhoto(key, c.name));
      if (file === "idcard.svg") return sendSvg(reply, identityCard(key, c.name, c.idCard));
      return notFound(reply);
    },
  );

  app.get<{ Params: { id: string } }>("/pages/banner/:id", async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : -1;
    const b = await bannerPage(db, id);
    if (!b) return notFound(reply);
    const picture = `<img src="${ctx.urls.banner({ id, title: b.title })}" alt="">`;
    return sendPage(reply, b.title, b.body.split(/\n{2,}/), b.storeName, picture);
  });

  // The sign-up links to these terms unless the app is built with another address.
  app.get("/pages/terms", (_request, reply) =>
    sendPage(reply, TERMS.title, TERMS.paragraphs, TERMS.footer),
  );
}

const TERMS = {
  title: "Syarat dan Ketentuan",
  paragraphs: [
    "Dengan mendaftar, Anda menyatakan bahwa data yang Anda isi adalah benar dan milik Anda sendiri.",
    "Foto diri dan foto kartu identitas hanya dipakai untuk memeriksa pendaftaran Anda dan tidak diberikan kepada pihak lain.",
    "Akun dapat dipakai setelah pendaftaran diperiksa dan disetujui oleh toko.",
    "PIN bersifat rahasia: jangan berikan PIN Anda kepada siapa pun, termasuk petugas toko.",
    "Harga, stok dan ongkos kirim dapat berubah sewaktu-waktu; yang berlaku adalah yang tertera saat pesanan diselesaikan.",
  ],
  footer: "Toko",
};

/** A small page of the server's own, shown by the app inside its web page screen. */
function sendPage(
  reply: FastifyReply,
  title: string,
  paragraphs: readonly string[],
  footer: string,
  top = "",
) {
  // Title, paragraphs and footer are escaped here, but `top` goes into the page as it is, so a
  // caller must pass finished markup and never plain text.
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("");
  const html =
    `<!doctype html><html lang="id"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>` +
    `body{margin:0;font-family:sans-serif;color:#222;background:#fafafa}` +
    `header{background:#b50000;color:#fff;padding:16px}h1{margin:0;font-size:1.4em}` +
    `main{padding:16px;line-height:1.5}img{width:100%;height:auto;display:block}` +
    `footer{padding:16px;color:#666;font-size:.85em}</style></head><body>` +
    top +
    `<header><h1>${escapeHtml(title)}</h1></header>` +
    `<main>${body}</main><footer>${escapeHtml(footer)}</footer></body></html>`;
  // Five minutes rather than a year, because a page keeps its address when its text changes.
  return reply
    .header("cache-control", "public, max-age=300")
    .type("text/html; charset=utf-8")
    .send(html);
}
