// The public account endpoints: the sign-up with its two photos, and the forgotten-PIN request.

import type { FastifyInstance } from "fastify";

import * as accounts from "../../db/accounts";
import * as customers from "../../db/customers";
import type { Db } from "../../db/database";
import { signupStoreId } from "../../db/stores";
import { write } from "../../db/write";
import { emailOk, FIELD_TEXT, PHONE, pinProblem } from "../../edge/accountFields";
import { endpoint, ok, type StoreContext } from "../../edge/endpoint";
import { refuse } from "../../edge/envelope";
import type { Form } from "../../edge/form";
import { hashPin, randomKey } from "../../helpers/credentials";
import { storeDayStart } from "../../helpers/format";
import { type ImageKind, inspectImage } from "../../rules/uploads/images";
import { stagePhotos } from "../../rules/uploads/photos";
import { MAX_PHOTO_BYTES } from "../../settings";

/**
 * Keyed by the form's photo field names. The messages that use it fall back to plain "Foto" for a
 * field without a label, so a new photo field still gets a readable text.
 */
const PHOTO_LABEL: Record<string, string> = { idc_pho: "Foto KTP", pho: "Foto Selfie" };

export const REGISTER_TEXT = {
  accepted: "Pendaftaran berhasil, mohon tunggu proses verifikasi",
  empty: {
    ph: "Nomor Telepon masih kosong",
    bd: "Tanggal Lahir masih kosong",
    nam: "Nama Lengkap masih kosong",
    addr: "Alamat Lengkap masih kosong",
    gender: "Jenis Kelamin belum dipilih",
    upass: "PIN masih kosong",
    em: "Alamat Email masih kosong",
    idc: "Nomor Kartu Identitas (KTP) masih kosong",
  },
  noIdPhoto: "Anda belum upload Foto KTP",
  noPhoto: "Anda belum upload Foto",
  badBirthDate: "Tanggal Lahir tidak valid",
  longName: "Nama Lengkap terlalu panjang (maksimal 100 karakter)",
  longAddress: "Alamat Lengkap terlalu panjang (maksimal 300 karakter)",
  badGender: "Jenis Kelamin tidak valid",
  badIdCard: "Nomor Kartu Identitas (KTP) harus 16 digit angka",
  notImage: (field: string) => `${PHOTO_LABEL[field] ?? "Foto"} harus berupa gambar JPEG atau PNG`,
  tooLarge: (field: string) =>
    `Ukuran ${PHOTO_LABEL[field] ?? "Foto"} terlalu besar (maksimal 3 MB)`,
  phoneTaken: "Nomor Telepon sudah terdaftar",
  tooMany: "Terlalu banyak pendaftaran, silakan coba lagi nanti",
  closed: "Pendaftaran sedang tidak tersedia, silakan coba lagi nanti",
};

export const FORGOT_PIN_TEXT = {
  accepted:
    "Permintaan reset PIN telah diterima. Bila nomor tersebut terdaftar, petugas toko akan menghubungi Anda melalui nomor tersebut",
  tooMany: "Terlalu banyak permintaan reset PIN, silakan coba lagi nanti",
};

/**
 * The order is the order in which empty fields are reported. `TextField` is derived from this
 * list, so a field added here also needs its text in `REGISTER_TEXT.empty` to compile.
 */
const TEXT_FIELDS = ["ph", "bd", "nam", "addr", "gender", "upass", "em", "idc"] as const;
type TextField = (typeof TEXT_FIELDS)[number];
/**
 * The order carries through to the stored file names: the ID card photo comes first and the selfie
 * second, and the handler unpacks the staged names by position. Swapping the two here would file
 * each photo as the other.
 */
const PHOTO_FIELDS = ["idc_pho", "pho"] as const;
const EARLIEST_BIRTH_DATE = storeDayStart("1900-01-01") as number;

/** The applicant's text fields, trimmed where blanks carry no meaning; refused in form order. */
function applicant(form: Form, now: number): Record<TextField, string> {
  // The cast holds only once the loop has finished: each field is then either filled or has ended
  // the request.
  const values = {} as Record<TextField, string>;
  for (const field of TEXT_FIELDS) {
    // A field that was not sent counts as empty and gets that field's own message.
    const raw = form.get(field) ?? "";
    // The PIN is taken as typed: blanks in it make it invalid rather than disappear.
    const value = field === "upass" ? raw : raw.trim();
    if (value === "") refuse("403", REGISTER_TEXT.empty[field]);
    values[field] = value;
  }
  // Formats are tested only after the loop has found every field filled. A malformed phone
  // together with an empty e-mail is therefore reported as the empty e-mail first.
  if (!PHONE.test(values.ph)) refuse("403", FIELD_TEXT.badPhone);
  const born = storeDayStart(values.bd);
  // The pattern holds the text to the exact year-month-day shape, since it is stored as typed; the
  // null test catches what cannot be turned into a day, and lets `born` be compared as a number
  // below.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(values.bd) || born === null) {
    refuse("403", REGISTER_TEXT.badBirthDate);
  }
  // Both ends are included: 1900-01-01 passes, and so does today, because the day's start is not
  // after `now`. Tomorrow's start is, so it is refused.
  if (born < EARLIEST_BIRTH_DATE || born > now) refuse("403", REGISTER_TEXT.badBirthDate);
  if (values.nam.length > 100) refuse("403", REGISTER_TEXT.longName);
  if (values.addr.length > 300) refuse("403", REGISTER_TEXT.longAddress);
  if (values.gender !== "M" && values.gender !== "F") refuse("403", REGISTER_TEXT.badGender);
  const pinText = pinProblem(values.upass);
  if (pinText !== null) refuse("403", pinText);
  if (!emailOk(values.em)) refuse("403", FIELD_TEXT.badEmail);
  if (!/^\d{16}$/.test(values.idc)) refuse("403", REGISTER_TEXT.badIdCard);
  return values;
}

export function registerRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;

  // The one endpoint whose body may exceed the server's normal limit: the route's own limit holds
  // it however the body arrives, and each photo is held to its own size as it is read.
  endpoint(
    api,
    "/customer/register.php",
    async (form, request) => {
      // The text is checked before the photos, so a typing mistake is answered without decoding
      // any image.
      const fields = applicant(form, ctx.now());
      // One photo after the other, refused in form order.
      const photos: { bytes: Buffer; kind: ImageKind }[] = [];
      for (const field of PHOTO_FIELDS) {
        const bytes = form.file(field);
        if (!bytes || bytes.length === 0) {
          refuse("403", field === "pho" ? REGISTER_TEXT.noPhoto : REGISTER_TEXT.noIdPhoto);
        }
        // The kind comes from the bytes themselves, not from a file name or type the client sent,
        // and it is the kind the photo is staged under.
        const info = await inspectImage(bytes);
        if (!info) refuse("403", REGISTER_TEXT.notImage(field));
        photos.push({ bytes, kind: info.kind });
      }
      // Checked before the slow work, and again in the write that files the sign-up: another
      // may have landed while the PIN hashed. Only filed sign-ups count against the limits.
      const mayFile = async (on: Db, now: number) => {
        // Runs on whichever handle it is given, the plain database or an open write, so the early
        // check and the deciding one apply the same rules.
        if (await customers.phoneRegistered(on, fields.ph)) {
          refuse("403", REGISTER_TEXT.phoneTaken);
        }
        const since = now - settings.signupWindowMs;
        // The counts cover sign-ups already recorded, so `>=` makes the setting the number
        // allowed: with a limit of 3, the third passes on a count of 2 and the fourth is refused
        // on a count of 3.
        if (
          (await accounts.signupsByAddress(on, request.ip, since)) >= settings.signupPerAddress ||
          (await accounts.signupsByPhone(on, fields.ph, since)) >= settings.signupPerPhone
        ) {
          refuse("429", REGISTER_TEXT.tooMany);
        }
        // Handed back so that the sign-up is recorded with the same window start it was counted
        // with.
        return since;
      };
      await mayFile(db, ctx.now());
      const storeId = await signupStoreId(db, settings.signupStoreCode);
      if (storeId === undefined) refuse("503", REGISTER_TEXT.closed);
      // Hashed before the write opens, so the slow work does not hold the write up.
      const pinHash = await hashPin(fields.upass);

      const staged = stagePhotos(settings.uploadsDir, settings.instanceId, photos);
      // The cast is sound because the loop above adds one photo for each of the two fields or ends
      // the request.
      const [idPhotoFile, photoFile] = staged.names as [string, string];
      try {
        await write(db, async (tx) => {
          const now = ctx.now();
          // The time is taken again here, as hashing and staging have passed since the first
          // check. This result decides; a refusal now goes through the `catch` below and drops the
          // staged photos.
          const since = await mayFile(tx, now);
          await customers.insertPendingCustomer(tx, {
            storeId,
            phone: fields.ph,
            name: fields.nam,
            email: fields.em,
            idCard: fields.idc,
            gender: fields.gender,
            birthDate: fields.bd,
            address: fields.addr,
            pinHash,
            pictureKey: randomKey(),
            photoFile,
            idPhotoFile,
            registeredAt: now,
          });
          // Recorded in the same write as the customer, so the limits count a sign-up exactly when
          // its customer is filed.
          await accounts.recordSignup(
            tx,
            { phone: fields.ph, address: request.ip, at: now },
            since,
          );
        });
      } catch (error) {
        // Covers refusals as well as database errors: the photos go, and the error is thrown on so
        // the client still gets its proper answer.
        staged.discard();
        throw error;
      }
      // Reached only after the write has succeeded, so photos are kept only for a customer that
      // exists.
      staged.keep();
      return ok({}, REGISTER_TEXT.accepted);
    },
    {
      bodyLimit: settings.signupBodyLimitBytes,
      files: { fields: PHOTO_FIELDS, maxBytes: MAX_PHOTO_BYTES, tooLarge: REGISTER_TEXT.tooLarge },
    },
  );

  // The same answer whether or not the phone is known; the staff follow the recorded requests up.
  // Both limits count every accepted request, so hitting one says nothing about the phone either.
  endpoint(api, "/customer/forgot_pin.php", async (form, request) => {
    const phone = form.require("ph").trim();
    if (phone === "") refuse("403", REGISTER_TEXT.empty.ph);
    if (!PHONE.test(phone)) refuse("403", FIELD_TEXT.badPhone);
    // Counting and recording share one write, so parallel requests cannot all slip under the
    // limit. A refused request leaves before the record is made and so does not prolong the wait.
    await write(db, async (tx) => {
      const now = ctx.now();
      const since = now - settings.forgotPinWindowMs;
      if (
        (await accounts.resetRequestsByAddress(tx, request.ip, since)) >=
          settings.forgotPinPerAddress ||
        (await accounts.resetRequestsByPhone(tx, phone, since)) >= settings.forgotPinPerPhone
      ) {
        refuse("429", FORGOT_PIN_TEXT.tooMany);
      }
      await accounts.recordResetRequest(tx, { phone, address: request.ip, at: now }, since);
    });
    return ok({}, FORGOT_PIN_TEXT.accepted);
  });
}
