// A throwaway PostgreSQL cluster for the server's tests and benchmarks on that engine:
//
//   node scripts/postgres.mjs start DIR   makes a cluster in the folder DIR (made when missing,
//                                         else empty), starts it on a free port of 127.0.0.1 and
//                                         prints its URL
//   node scripts/postgres.mjs restart DIR stops it the way an administrator does (ending every
//                                         connection) and starts it again on the same port
//   node scripts/postgres.mjs stop DIR    stops it and removes DIR
//
// The cluster trusts every connection, so it listens on 127.0.0.1 only; it skips fsync, since
// nothing in it outlives the run. PostgreSQL refuses to run as root: as root the cluster is the
// `postgres` user's (the server package makes that user), else the current user's.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";

const USER = "store";

/** The newest installed server's programs folder. */
function binaries() {
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((version) => fs.existsSync(path.join(root, version, "bin", "initdb")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error(`no PostgreSQL server under ${root}`);
  return path.join(root, versions[0], "bin");
}

/** Runs one of the server's programs as the cluster's owner, in the cluster's folder. */
function run(dir, program, args) {
  const file = path.join(binaries(), program);
  const asRoot = process.getuid?.() === 0;
  execFileSync(asRoot ? "runuser" : file, asRoot ? ["-u", "postgres", "--", file, ...args] : args, {
    cwd: dir,
    stdio: ["ignore", "ignore", "inherit"],
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function start(dir) {
  fs.mkdirSync(dir, { recursive: true });
  if (process.getuid?.() === 0) execFileSync("chown", ["postgres:", dir]);
  const data = path.join(dir, "data");
  run(dir, "initdb", [
    "--pgdata",
    data,
    "--username",
    USER,
    "--auth",
    "trust",
    "--encoding",
    "UTF8",
    "--locale",
    "C.UTF-8",
    "--no-sync",
  ]);
  fs.writeFileSync(path.join(data, "pg_hba.conf"), "host all all 127.0.0.1/32 trust\n");
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
    // Each test file's databases keep pools of their own, and files run side by side.
    "-c max_connections=1000",
  ].join(" ");
  run(dir, "pg_ctl", [
    "--pgdata",
    data,
    "--log",
    path.join(dir, "log"),
    "-o",
    options,
    "-w",
    "start",
  ]);
  console.log(`postgres://${USER}@127.0.0.1:${port}/postgres`);
}

function restart(dir) {
  const data = path.join(dir, "data");
  run(dir, "pg_ctl", [
    "--pgdata",
    data,
    "--log",
    path.join(dir, "log"),
    "-m",
    "fast",
    "-w",
    "restart",
  ]);
}

function stop(dir) {
  const data = path.join(dir, "data");
  if (fs.existsSync(path.join(data, "postmaster.pid"))) {
    run(dir, "pg_ctl", ["--pgdata", data, "-m", "immediate", "-w", "stop"]);
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

const [command, dir] = process.argv.slice(2);
const commands = { start, restart, stop };
if (!dir || !Object.hasOwn(commands, command ?? "")) {
  console.error("usage: node scripts/postgres.mjs start|restart|stop DIR");
  process.exit(2);
}
await commands[command](path.resolve(dir));
