// The CLI behind `npm start`: the device host, and on request the reference restaurant server.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startHost } from './server';

const DEFAULT_SERVER_HOST = '127.0.0.1';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value`);
      return v;
    };
    if (name === '--device-dir') opts.deviceDir = value();
    else if (name === '--dist') opts.dist = value();
    else if (name === '--port') {
      opts.port = Number(value());
      if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535)
        throw new Error(`bad port: ${arg}`);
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

async function startRestaurantServer(host: string): Promise<(() => Promise<void>) | undefined> {
  const file = path.join(root, 'tools/restaurant-server/index.ts');
  const mod = await import(pathToFileURL(file).href);
  let server;
  try {
    server = await mod.startRestaurantServer({ host });
  } catch (error) {
    // The protocol's port is fixed, so a busy one can only be left by another address.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      const other = host === '127.0.0.2' ? '127.0.0.3' : '127.0.0.2';
      console.log(
        `reference restaurant server not started: port 2000 on ${host} is taken (another server runs there).\n` +
          `  To start one on another address: npm start -- --server-host ${other}, then Set up: Server IP ${other}`,
      );
      return undefined;
    }
    throw error;
  }
  console.log(`reference restaurant server on ${host}:2000 (Set up: Server IP ${host})`);
  return () => server.stop();
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const distDir = path.resolve(opts.dist);
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.warn(`no build in ${distDir}: run npm run build first`);
  }
  const host = await startHost({ port: opts.port, deviceDir: path.resolve(opts.deviceDir), distDir });
  let stopServer: (() => Promise<void>) | undefined;
  if (opts.startServer) {
    try {
      stopServer = await startRestaurantServer(opts.serverHost);
    } catch (error) {
      console.log(`reference restaurant server did not start: ${(error as Error).message}`);
    }
  }
  console.log(`Orvanta is running at ${host.url} (device folder ${path.resolve(opts.deviceDir)})`);

  const stop = async () => {
    await Promise.allSettled([host.close(), stopServer?.()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
