// "Produk": the store's products, searched and paged, each edited on its own page with its
// picture; and the store's categories and banners ("Kategori", "Banner"), listed, edited and
// added. What the app shows moves with the catalogue's version, by the tables' triggers.

import type { FastifyInstance, FastifyReply } from "fastify";

import * as edits from "../db/catalogueEdits";
import { write } from "../db/write";
import type { StoreContext } from "../edge/endpoint";
import { Refusal } from "../edge/envelope";
import { formOf, MULTIPART, type Form } from "../edge/form";
import { rupiah } from "../helpers/format";
import { MAX_PHOTO_BYTES } from "../settings";
import type { Staff } from "./auth";
import { recordChange } from "./changes";
import { listQuery, notFound, paged, render, storeScope } from "./pages";
import {
  changed,
  type Choice,
  doneOf,
  type FormField,
  readFields,
  recordRoutes,
  typedOf,
  type Value,
} from "./records";
import { idOf } from "./signUps";
import { inspectImage } from "../rules/uploads/images";
import { removePhotos, stagePhotos } from "../rules/uploads/photos";

type Params = { Params: { id: string } };

/**
 * One ceiling for the price, the promo price and the stock, so that the three whole-number fields
 * accept the same largest value.
 */
const MAX_AMOUNT = 1_000_000_000;

type ProductKey = keyof edits.ProductEdit;

/**
 * Built for each request, since the category choices depend on the product's store. The same list
 * draws the form, reads a submitted one and picks the stored values to compare for the change log,
 * so a field added here takes part in all three. Each name must be a key of ProductEdit, and the
 * stored product is read by the same name.
 */
const productFields = (categories: readonly Choice[]): FormField<ProductKey>[] => [
  { name: "name", label: "Nama", kind: "text", max: 100 },
  { name: "uom", label: "Satuan", kind: "text", max: 20, hint: "misalnya pcs, kg, liter" },
  { name: "minQty", label: "Jumlah minimum", kind: "whole", min: 1, max: 100_000 },
  { name: "price", label: "Harga", kind: "whole", min: 0, max: MAX_AMOUNT, hint: "rupiah" },
  {
    name: "promoPrice",
    label: "Harga promo",
    kind: "whole",
    min: 0,
    max: MAX_AMOUNT,
    optional: true,
    hint: "rupiah; kosongkan bila tidak ada promo",
  },
  { name: "stock", label: "Stok", kind: "whole", min: 0, max: MAX_AMOUNT },
  { name: "weightGrams", label: "Berat", kind: "whole", min: 0, max: 1_000_000, hint: "gram" },
  { name: "notes", label: "Catatan", kind: "multiline", max: 2000, required: false },
  { name: "isNew", label: "Produk baru", kind: "flag" },
  { name: "isBestSeller", label: "Terlaris", kind: "flag" },
  { name: "categoryId", label: "Kategori", kind: "choice", choices: categories },
];

/**
 * The file input's name ties three places together: the form that productPage draws, the limits
 * under which the parser accepts a file, and the lookup in the upload route. They must agree, or a
 * chosen file is not found.
 */
const PICTURE_FIELD = "gambar";
const PICTURE_TEXT = {
  missing: "Pilih berkas gambar",
  notImage: "Gambar harus berkas JPEG atau PNG yang utuh, paling besar 4096 × 3072 piksel dan 3 MB",
};
/** The picture's form: the CSRF token, the file, and room for the framing. */
const PICTURE_LIMITS = {
  maxFieldBytes: 1024,
  maxFields: 2,
  files: {
    fields: [PICTURE_FIELD],
    maxBytes: MAX_PHOTO_BYTES,
    tooLarge: () => "Gambar terlalu besar",
  },
};

type CategoryKey = keyof edits.CategoryEdit;
type BannerKey = keyof edits.BannerEdit;

/**
 * Shared by categories and banners. Its key is the literal "position", which both edit types have,
 * so the one field fits either list.
 */
const POSITION: FormField<"position"> = {
  name: "position",
  label: "Urutan",
  kind: "whole",
  min: 0,
  max: 10_000,
  hint: "kecil tampil lebih dulu",
};

const categoryFields: FormField<CategoryKey>[] = [
  { name: "name", label: "Nama", kind: "text", max: 60 },
  POSITION,
];

const bannerFields: FormField<BannerKey>[] = [
  { name: "title", label: "Judul", kind: "text", max: 60 },
  { name: "body", label: "Isi halaman", kind: "multiline", max: 4000, hint: "teks biasa" },
  POSITION,
];

/**
 * Paths are registered without the /staff prefix that links and redirects carry, so the app passed
 * in must already be mounted under it. The handlers read `request.staff!`, and so count on the
 * session's staff member having been set before they run.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  // Products

  const productPage = async (
    reply: FastifyReply,
    staff: Staff,
    product: edits.ConsoleProduct,
    form: { typed?: Record<string, string>; problems?: string[]; picture?: string[] },
    done: string | null,
    status = 200,
  ) => {
    // The choices come from the product's own store, not from the staff member's scope: an admin
    // who may open every store's products is still offered only categories that belong with this
    // one.
    const categories = await edits.storeCategories(db, product.storeId);
    // A choice's value travels as form text, so the id goes out as a string and the save turns it
    // back: category 7 is offered as "7" and stored as 7.
    const fields = productFields(categories.map((c) => ({ value: String(c.id), label: c.name })));
    const base = `/staff/produk/${product.id}`;
    // Typed text wins over stored values, so a refused save shows what was entered. When `typed`
    // is absent, as on a plain visit or after a refused picture, the fields are filled from the
    // product. The problems of the record's form and of the picture's form are kept apart, so each
    // is shown by the form it concerns.
    return render(
      reply,
      staff,
      "record",
      {
        title: product.name,
        area: "products",
        tabs: "products",
        done,
        facts: [["Toko", product.storeCode]],
        form: {
          action: base,
          fields,
          typed: form.typed ?? typedOf(fields, product),
          problems: form.problems ?? [],
          submit: "Simpan",
        },
        picture: {
          // The page's own origin: the console's content policy takes pictures from nowhere else.
          src: new URL(ctx.urls.product(product)).pathname,
          name: product.name,
          uploaded: product.pictureFile !== null,
          form: {
            action: `${base}/gambar`,
            multipart: true,
            prefix: "g",
            fields: [],
            typed: {},
            problems: form.picture ?? [],
            file: {
              name: PICTURE_FIELD,
              label: "Berkas gambar",
              hint: "JPEG atau PNG, paling besar 3 MB",
            },
            submit: "Unggah gambar",
          },
        },
        back: "/staff/produk",
      },
      status,
    );
  };

  // An id that idOf turns down gives undefined without a query, and callers answer it like a
  // product not found in the staff member's scope. `on` lets the same lookup run inside a
  // transaction, so the scope is applied there too.
  const findProduct = (staff: Staff, id: string, on = db) => {
    const productId = idOf(id);
    return productId === null ? undefined : edits.consoleProduct(on, storeScope(staff), productId);
  };

  app.get("/produk", async (request, reply) => {
    const query = listQuery(request);
    const rows = await edits.productListPage(db, storeScope(request.staff!), query);
    const list = paged(rows, query, "/staff/produk");
    // In the rows below a promo price of 0 is still a price and is drawn as rupiah; only null,
    // which means no promo, gives the dash.
    return render(reply, request.staff, "records", {
      title: "Produk",
      area: "products",
      tabs: "products",
      columns: ["Nama", "Kategori", "Harga", "Harga promo", "Stok", "Toko"],
      empty: "Tidak ada produk.",
      list: {
        ...list,
        rows: list.rows.map((p) => ({
          href: `/staff/produk/${p.id}`,
          name: p.name,
          cells: [
            p.categoryName,
            rupiah(p.price),
            p.promoPrice === null ? "–" : rupiah(p.promoPrice),
            `${p.stock} ${p.uom}`,
            p.storeCode,
          ],
        })),
      },
    });
  });

  app.get<Params>("/produk/:id", async (request, reply) => {
    const product = await findProduct(request.staff!, request.params.id);
    if (!product) return notFound(reply, request.staff);
    return productPage(reply, request.staff!, product, {}, doneOf(request));
  });

  // The product is looked up twice: first to learn its store's categories and to have a page to
  // redraw on a refusal, then inside the write to compare, update and log.
  app.post<Params>("/produk/:id", async (request, reply) => {
    const staff = request.staff!;
    const product = await findProduct(staff, request.params.id);
    if (!product) return notFound(reply, staff);
    // The category choices are read again, so the submitted id is judged by the store's categories
    // as they are now, not as they were when the form was drawn.
    const categories = await edits.storeCategories(db, product.storeId);
    const fields = productFields(categories.map((c) => ({ value: String(c.id), label: c.name })));
    const read = readFields(request, fields);
    // Copied so that the push below leaves the list that readFields returned as it was.
    const problems = [...read.problems];
    const values = read.values;
    // A rule between two fields, which neither field's own bounds can express. Null means no promo
    // and skips it. Equality is refused as well: with a price of 10000, a promo of 10000 gets the
    // message and 9999 passes.
    if (values && values.promoPrice !== null && Number(values.promoPrice) >= Number(values.price)) {
      problems.push("Harga promo harus lebih rendah dari Harga");
    }
    if (!values || problems.length > 0) {
      return productPage(reply, staff, product, { typed: read.typed, problems }, null, 400);
    }
    // The chosen category arrives as text and is stored as a number. The cast hides a missing key
    // from the compiler, so productFields has to go on naming every key that updateProduct needs.
    const edit = { ...values, categoryId: Number(values.categoryId) } as edits.ProductEdit;
    // The result tells only whether the product was still there: false leads to the not-found
    // page, true to the redirect, whether or not anything was written.
    const saved = await write(db, async (tx) => {
      // Read again through the transaction, since the product may have been edited or removed
      // after the first lookup. The log's earlier values then come from the row this update is
      // about to overwrite.
      const stored = await findProduct(staff, request.params.id, tx);
      if (!stored) return false;
      // Narrows the stored row to the form's fields, so both sides of the comparison have the same
      // keys and columns this form does not edit, such as the picture, stay out of the log.
      const before = Object.fromEntries(fields.map((f) => [f.name, stored[f.name]])) as Record<
        ProductKey,
        Value
      >;
      const difference = changed(before, edit as unknown as Record<ProductKey, Value>);
      // Saving an unchanged form writes neither the product nor a log entry, yet the answer is the
      // same redirect as after a real change.
      if (difference === null) return true;
      await edits.updateProduct(tx, stored.id, edit);
      // The spread supplies `before` and `after`. The subject uses the name as stored before the
      // update, so a renaming is logged under the old name.
      await recordChange(tx, staff, {
        storeId: stored.storeId,
        action: "Produk diubah",
        subject: `#${stored.id} ${stored.name}`,
        ...difference,
        at: ctx.now(),
      });
      return true;
    });
    if (!saved) return notFound(reply, staff);
    return reply.redirect(`/staff/produk/${product.id}?selesai=1`, 303);
  });

  // The picture's form is multipart; its CSRF token is read from it before the check runs.
  void app.register(async (pictures) => {
    // Parsers changed here apply to this plugin's scope only, so the app's other routes keep
    // theirs. The inherited parser has to go first, because Fastify refuses a second one for a
    // content type that already has one.
    pictures.removeContentTypeParser(MULTIPART);
    // The body may be 64 KiB larger than the largest picture, which leaves room for the multipart
    // boundaries, the part headers and the token around a picture of exactly MAX_PHOTO_BYTES.
    pictures.addContentTypeParser(
      MULTIPART,
      { parseAs: "buffer", bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 },
      (request, body, done) => {
        try {
          const form = formOf(
            request.headers["content-type"] ?? "",
            body as Buffer,
            PICTURE_LIMITS,
          );
          // The token is lifted to the top level of the body, and the parsed form travels beside
          // it, so the handler can take the file without parsing the body again.
          done(null, { _csrf: form.get("_csrf") ?? "", form });
        } catch (error) {
          // A Refusal is the expected outcome for a form that breaks the limits: its text becomes
          // the error's message and its code the status Fastify answers with. Other errors keep
          // their own identity.
          if (!(error instanceof Refusal)) throw error;
          done(Object.assign(new Error(error.text), { statusCode: Number(error.code) }));
        }
      },
    );

    // The new file is staged before the row names it, and the old file is removed only after the
    // write has succeeded. In another order, a failure halfway could leave the product naming a
    // picture that is gone.
    pictures.post<Params>("/produk/:id/gambar", async (request, reply) => {
      const staff = request.staff!;
      const product = await findProduct(staff, request.params.id);
      if (!product) return notFound(reply, staff);
      const form = (request.body as { form?: Form } | undefined)?.form;
      const bytes = form?.file(PICTURE_FIELD);
      const refuse = (problem: string) =>
        productPage(reply, staff, product, { picture: [problem] }, null, 400);
      // A browser sends an empty part when no file was chosen, so zero bytes count as a missing
      // file and not as a bad image.
      if (!bytes || bytes.length === 0) return refuse(PICTURE_TEXT.missing);
      // The kind is taken from the bytes themselves; the file name and content type the browser
      // declared play no part.
      const info = await inspectImage(bytes);
      if (!info) return refuse(PICTURE_TEXT.notImage);

      const staged = stagePhotos(ctx.settings.uploadsDir, ctx.settings.instanceId, [
        { bytes, kind: info.kind },
      ]);
      const [name] = staged.names as [string];
      // Three outcomes share this variable: undefined when the product has gone, null when it had
      // no uploaded picture, and otherwise the name of the file replaced. Hence the strict
      // comparison with undefined below, since null is a success.
      let replaced: string | null | undefined;
      try {
        replaced = await write(db, async (tx) => {
          // The old file's name is taken from this second read, so what is removed afterwards is
          // the file the row named at the time of the change, even if another upload came after
          // the first lookup.
          const stored = await findProduct(staff, request.params.id, tx);
          if (!stored) return undefined;
          await edits.setProductPicture(tx, stored.id, name);
          await recordChange(tx, staff, {
            storeId: stored.storeId,
            action: "Gambar produk diganti",
            subject: `#${stored.id} ${stored.name}`,
            before: { gambar: stored.pictureFile ?? "bawaan" },
            after: { gambar: name },
            at: ctx.now(),
          });
          return stored.pictureFile;
        });
      } catch (error) {
        // No row names the new file after a failed write, so the staged file is dropped before the
        // error goes on.
        staged.discard();
        throw error;
      }
      if (replaced === undefined) {
        staged.discard();
        return notFound(reply, staff);
      }
      // From here on the row names the new file, so it is kept first and the old one removed after
      // it.
      staged.keep();
      removePhotos(ctx.settings.uploadsDir, [replaced]);
      return reply.redirect(`/staff/produk/${product.id}?selesai=1`, 303);
    });
  });

  recordRoutes<CategoryKey, edits.ConsoleCategory>(app, ctx, {
    path: "/kategori",
    area: "products",
    tabs: "categories",
    title: "Kategori",
    addTitle: "Tambah kategori",
    empty: "Tidak ada kategori.",
    columns: ["Nama", "Urutan", "Toko"],
    fields: categoryFields,
    what: "Kategori",
    name: (c) => c.name,
    cells: (c) => [String(c.position), c.storeCode],
    page: edits.categoryListPage,
    find: edits.consoleCategory,
    // Form values are typed as text, number or null; both callbacks convert them alike, so an
    // added category and an edited one are stored with the same types.
    insert: (on, storeId, v) =>
      edits.insertCategory(on, storeId, { name: String(v.name), position: Number(v.position) }),
    update: (on, id, v) =>
      edits.updateCategory(on, id, { name: String(v.name), position: Number(v.position) }),
  });

  // One conversion for adding and editing, so a field added to banners needs changing in one place
  // only.
  const bannerEdit = (v: Record<BannerKey, Value>): edits.BannerEdit => ({
    title: String(v.title),
    body: String(v.body),
    position: Number(v.position),
  });
  recordRoutes<BannerKey, edits.ConsoleBanner>(app, ctx, {
    path: "/banner",
    area: "products",
    tabs: "banners",
    title: "Banner",
    addTitle: "Tambah banner",
    empty: "Tidak ada banner.",
    columns: ["Judul", "Urutan", "Toko"],
    fields: bannerFields,
    what: "Banner",
    name: (b) => b.title,
    cells: (b) => [String(b.position), b.storeCode],
    page: edits.bannerListPage,
    find: edits.consoleBanner,
    insert: (on, storeId, v) => edits.insertBanner(on, storeId, bannerEdit(v)),
    update: (on, id, v) => edits.updateBanner(on, id, bannerEdit(v)),
    // Banners have a public page, so their record also links to it; the path lies outside the
    // console's /staff prefix.
    extra: (b) => ({ preview: `/pages/banner/${b.id}` }),
  });
}
