// The CLI behind `npm start`: the device host, and on request the reference restaurant server.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startHost } from './server';

const DEFAULT_SERVER_HOST = '127.0.0.1';
/** Where the device host listens; it binds this address only. */
const HOST_ADDRESS = '127.0.0.1';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Reads from left to right and overwrites, so the last use of an option wins. An unknown option, a
 * missing value or a bad port throws, which ends the program through the `catch` on `main`.
 */
function parseArgs(argv: string[]) {
  const opts = {
    deviceDir: 'var/device',
    port: 8080,
    dist: 'dist',
    startServer: false,
    serverHost: DEFAULT_SERVER_HOST,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The cut is at the first `=`, so a value may hold more of them: `--dist=a=b` gives the value
    // `a=b`.
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Taking the value from the next argument moves `i` past it, so a branch must call this just
    // once. `??` keeps an empty inline value, as in `--port=`, instead of consuming the next
    // argument.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value`);
      return v;
    };
    if (name === '--device-dir') opts.deviceDir = value();
    else if (name === '--dist') opts.dist = value();
    else if (name === '--port') {
      const given = value();
      opts.port = /^\d+$/.test(given) ? Number(given) : NaN;
      // Written as a negation because NaN fails every comparison: `abc` and 65536 are both refused
      // here.
      if (!(opts.port <= 65535)) throw new Error(`--port must be a port number (0 to 65535), got "${given}"`);
    } else if (name === '--start-server') opts.startServer = true;
    else if (name === '--server-host') {
      opts.serverHost = value();
      opts.startServer = true;
    } else
      throw new Error(
        `unknown option ${arg} (options: --device-dir DIR, --port N, --dist DIR, --start-server, --server-host ADDRESS)`,
      );
  }
  return opts;
}

const SERVER_PORT = 2000;

/** Options that take a value, as written alone or as `--name=value`. */
const VALUE_OPTIONS = ['--device-dir', '--dist', '--port', '--server-host'];

/**
 * Quotes a word for a POSIX shell unless it is made of plain characters: `my dir` becomes `'my
 * dir'`, and `it's` becomes `'it'\''s'`. An empty word becomes `''`, so it isn't lost.
 */
const shellWord = (word: string) =>
  /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replace(/'/g, `'\\''`)}'`;

/**
 * The `npm start` command to run again: the options given, with `option` set to `value`. `npm start` adds
 * `--start-server` itself.
 */
function startCommand(argv: string[], option: string, value: string): string {
  const kept: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const name = arg.includes('=') ? arg.slice(0, arg.indexOf('=')) : arg;
    const takesNext = VALUE_OPTIONS.includes(name) && !arg.includes('=');
    if (name === option || name === '--start-server') {
      if (takesNext) i++;
      continue;
    }
    kept.push(arg);
    // The value is copied along with its option, so a value that looks like an option is never
    // examined as one.
    if (takesNext && i + 1 < argv.length) kept.push(argv[++i]);
  }
  return ['npm start --', ...kept, option, value].map((w, i) => (i === 0 ? w : shellWord(w))).join(' ');
}

/** Whether a TCP server could listen on that port of that address now. */
function portFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    // Answers true only after the probe has closed, so the probe itself no longer holds the port.
    // Any listen error counts as not free, also an address this machine can't bind.
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** The first of the candidates whose port is free, checked one after the other. */
async function firstFree<T>(candidates: T[], free: (c: T) => Promise<boolean>): Promise<T | undefined> {
  for (const c of candidates) if (await free(c)) return c;
  return undefined;
}

/** Loopback addresses after the one asked for (or from 127.0.0.2), for a server that must use port 2000. */
function otherAddresses(asked: string, count = 16): string[] {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(asked);
  const [a, b, c] = m ? m.slice(1).map(Number) : [0, 0, 1];
  const out: string[] = [];
  for (let d = c + 1; d <= 254 && out.length < count; d++) out.push(`127.${a}.${b}.${d}`);
  for (let d = 2; d < c && out.length < count; d++) out.push(`127.${a}.${b}.${d}`);
  return out.filter((address) => address !== asked);
}

async function startRestaurantServer(
  host: string,
  argv: string[],
): Promise<(() => Promise<void>) | undefined> {
  const file = path.join(root, 'tools/restaurant-server/index.ts');
  // Loaded at run time, so a start without the server never needs this module. A failed import is
  // outside the `try` below and goes straight to `main`.
  const mod = await import(pathToFileURL(file).href);
  let server;
  try {
    server = await mod.startRestaurantServer({ host });
  } catch (error) {
    // The protocol's port is fixed, so a busy one can only be left by another address.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      const other = await firstFree(otherAddresses(host), (address) => portFree(SERVER_PORT, address));
      console.log(
        `reference restaurant server not started: port ${SERVER_PORT} on ${host} is taken (another server runs there).\n` +
          (other
            ? `  To start one on another address: ${startCommand(argv, '--server-host', other)}, then Set up: Server IP ${other}`
            : `  To start one on another address: npm start -- --server-host ADDRESS, with port ${SERVER_PORT} free there`),
      );
      return undefined;
    }
    throw error;
  }
  console.log(`reference restaurant server on ${host}:${SERVER_PORT} (Set up: Server IP ${host})`);
  return () => server.stop();
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const opts = parseArgs(argv);
  const distDir = path.resolve(opts.dist);
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.warn(`no build in ${distDir}: run npm run build first`);
  }
  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    host = await startHost({ port: opts.port, deviceDir: path.resolve(opts.deviceDir), distDir });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // Up to 16 ports above the taken one: 8080 gives 8081 to 8096, 65530 gives 65531 to 65535.
    // After 65535 the list is empty, `free` is undefined and the message suggests port 0.
    const ports = Array.from({ length: 16 }, (_, i) => opts.port + 1 + i).filter((p) => p <= 65535);
    const free = await firstFree(ports, (p) => portFree(p, HOST_ADDRESS));
    throw new Error(
      `port ${opts.port} on ${HOST_ADDRESS} is taken (another program listens there): ` +
        `start on another with --port N, for example ${startCommand(argv, '--port', String(free ?? 0))}` +
        (free === undefined ? ' (0: any free port; the address is printed)' : ''),
    );
  }
  let stopServer: (() => Promise<void>) | undefined;
  if (opts.startServer) {
    // A failure of the restaurant server is printed and the device host keeps running.
    try {
      stopServer = await startRestaurantServer(opts.serverHost, argv);
    } catch (error) {
      console.log(`reference restaurant server did not start: ${(error as Error).message}`);
    }
  }
  // Printed after the restaurant server's outcome, so whoever waits for this line has that message
  // already. `host.url` is used because `--port 0` leaves the choice of port to the system.
  console.log(`Orvanta is running at ${host.url} (device folder ${path.resolve(opts.deviceDir)})`);

  const stop = async () => {
    // `allSettled` lets the exit happen even if one of the two fails to close; without a
    // restaurant server its entry is just undefined.
    await Promise.allSettled([host.close(), stopServer?.()]);
    process.exit(0);
  };
  // Each handler runs once, so a second Ctrl+C during a slow shutdown gets the default handling
  // and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
