// The floors of the server benchmark, each served alone by this process: `hello`, a bare
// Fastify GET answering a small JSON, and `multipart`, a bare Fastify POST that reads a
// multipart form with Fastify's own multipart plugin and answers it in one envelope. Every
// store endpoint reads such a form and answers such an envelope, so it is measured against these.
import multipart from "@fastify/multipart";
import Fastify from "fastify";

async function main() {
  const kind = process.argv[2];
  const app = Fastify({ logger: false });
  if (kind === "hello") {
    app.get("/", async () => ({ hello: "world" }));
  } else if (kind === "multipart") {
    await app.register(multipart);
    app.post("/", async (request) => {
      const fields: Record<string, string> = {};
      for await (const part of request.parts()) {
        if (part.type === "field" && typeof part.value === "string") {
          fields[part.fieldname] = part.value;
        }
      }
      return [{ ...fields, response_code: "200", response_text: "Berhasil" }];
    });
  } else {
    throw new Error(`unknown floor ${kind}; known: hello, multipart`);
  }
  await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT) });
  console.log(`Floor ${kind} listening on port ${process.env.PORT}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
}

void main();
