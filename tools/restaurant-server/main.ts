/*
 * Runs the restaurant server from the command line. Options are parsed and checked, then handed to
 * `startRestaurantServer`, and the process runs until SIGINT or SIGTERM stops it. An option left
 * out is passed on as undefined, which lets the server apply its own default. A bad option exits
 * with code 2, a failed start with code 1.
 */
import { parseArgs } from 'node:util';
import { startRestaurantServer } from './server';
import { SPLIT_BOOKINGS, type SplitBooking } from './types';

const usage = `Usage: npm run restaurant-server -- [options]
  --host ADDRESS        address to listen on (default 127.0.0.1)
  --port N              protocol port (default 2000)
  --control-port N      control interface port (default: any free one)
  --menu PATH           menu database to seed from and serve (default: the seed copy)
  --pictures DIR        pictures served with the menu (default: the database's folder)
  --send-mode 0|1       whether large orders are to be split (default 1)
  --split-booking chunk|whole
                        book a split order's chunks on the check as each comes (default chunk),
                        or the whole order once every chunk is in
  --refuse-devices      admit no device until admitted through the control interface
  --quiet               print nothing but the start line`;

/**
 * The `never` return type tells the compiler that control ends here, so `parsed` counts as
 * assigned after the catch below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

let parsed;
try {
  parsed = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'control-port': { type: 'string' },
      menu: { type: 'string' },
      pictures: { type: 'string' },
      'send-mode': { type: 'string' },
      'split-booking': { type: 'string' },
      'refuse-devices': { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
} catch (e) {
  fail(`${(e as Error).message}\n\n${usage}`);
}
const values = parsed.values;
if (values.help) {
  console.log(usage);
  process.exit(0);
}

/**
 * Turns an option into a port number: "2000" gives 2000, while "70000", "1.5" and "20x" (NaN) end
 * the process. It is called inside the try below, yet the exit code stays 2 because `fail` exits
 * instead of throwing.
 */
function portArg(name: string, v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`--${name} must be a port number, got "${v}"`);
  return n;
}
const sendMode = values['send-mode'];
if (sendMode !== undefined && sendMode !== '0' && sendMode !== '1')
  fail(`--send-mode must be 0 or 1, got "${sendMode}"`);
const splitBooking = values['split-booking'];
if (splitBooking !== undefined && !SPLIT_BOOKINGS.includes(splitBooking as SplitBooking))
  fail(`--split-booking must be chunk or whole, got "${splitBooking}"`);

try {
  const server = await startRestaurantServer({
    host: values.host,
    port: portArg('port', values.port),
    controlPort: portArg('control-port', values['control-port']),
    menuPath: values.menu,
    picturesDir: values.pictures,
    sendMode: sendMode === undefined ? undefined : Number(sendMode),
    splitBooking: splitBooking as SplitBooking | undefined,
    log: values.quiet ? () => {} : (line) => console.log(line),
  });
  if (values['refuse-devices']) server.state.admitAll = false;
  // With `--quiet` the log function drops the server's own start line too, so the addresses are
  // printed here.
  if (values.quiet)
    console.log(`restaurant server on ${server.host}:${server.port}, control on ${server.controlUrl}`);
  // `stop()` destroys open connections, so the exit does not wait for slow clients.
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`restaurant server: ${(e as Error).message}`);
  process.exit(1);
}
