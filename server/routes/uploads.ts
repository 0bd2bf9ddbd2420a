// The sign-up photos, served outside the API frame to whoever holds their address. The address
// is the random stored name, which only the owner's customer detail hands out.

import fs from "node:fs";

import type { FastifyInstance } from "fastify";

import { isStoredPhoto } from "../db/customers";
import type { StoreContext } from "../edge/endpoint";
import { contentTypeOf, photoPath } from "../rules/uploads/photos";

export function uploadRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get<{ Params: { file: string } }>("/img/upload/:file", async (request, reply) => {
    const { file } = request.params;
    const location = photoPath(ctx.settings.uploadsDir, file);
    // Only names a customer record holds are served: nothing else in the folder is reachable.
    if (location === null || !(await isStoredPhoto(ctx.db, file)) || !fs.existsSync(location)) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Tidak ditemukan");
    }
    return reply
      .header("cache-control", "private, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .type(contentTypeOf(file))
      .send(fs.createReadStream(location));
  });
}
