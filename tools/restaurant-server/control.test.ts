/*
 * Drives a running restaurant server through its HTTP control interface and through its device
 * protocol, and checks that a change made on one side shows on the other. One server is started
 * for the whole run and reset before each test, so a test may close checks or change settings
 * without undoing it. The command line tests start the program as a child process on an address of
 * its own and judge it by its output and exit code.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTestAddress } from '../../test/addresses';
import { startRestaurantServer, type RestaurantServer } from './index';
import { ask, buildFixtureMenu, talk } from './testing';

let server: RestaurantServer;
let host: string;
let menuPath: string;

beforeAll(async () => {
  // The path is kept outside this hook because the command line test hands the same menu file to
  // its child process.
  ({ menuPath } = await buildFixtureMenu());
  host = nextTestAddress();
  server = await startRestaurantServer({ host, menuPath, quiet: true });
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Each reply is parsed as JSON whatever its status, so error replies must carry a JSON body too.
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(server.controlUrl + path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

describe('control interface', () => {
  it('shows the state without employee IDs', async () => {
    const { json } = await control('GET', '/state');
    expect(json).toMatchObject({ admitAll: true, send_mode: 1, revisions: { revision_d: 1, revision_i: 1 } });
    // Table numbers become text here because they are the keys of a JSON object.
    expect(Object.keys(json.checks)).toEqual(['1', '2']);
    // toEqual compares whole objects, so an employee ID added to this view would fail the test.
    expect(json.employees).toEqual([
      { number: 1, name: 'Manager', permissions: ['movetable', 'voiditem', 'payment', 'updatetable'] },
      { number: 2, name: 'Waiter', permissions: [] },
      {
        number: 3,
        name: 'Default manager',
        permissions: ['movetable', 'voiditem', 'payment', 'updatetable'],
      },
    ]);
    // The closing quote ties the match to the end of a JSON string, so the same digits inside a
    // longer number do not count.
    expect(JSON.stringify(json)).not.toContain('1001"');
  });

  it('sets sold-out dishes, opens and closes checks, admission, revisions and send mode', async () => {
    expect((await control('PUT', '/soldout', { item_list: [{ id: 201, num: 0 }] })).status).toBe(200);
    expect((await ask(host, { device: 'D-2', command: 'getsoldout' })).item_list).toEqual([
      { id: 201, num: 0 },
    ]);
    const opened = await control('POST', '/checks', {
      table_id: 3,
      customer_num: 5,
      lines: [{ item_id: 102, num: 2, pu: 1, condiments: [{ item_id: 902 }] }],
    });
    // The condiment follows its dish as a line of its own. It was sent without a number and takes
    // the 2 of its dish, and the prices were not sent at all, so the server must fill them in.
    expect(opened.json.order_list.map((l: any) => [l.item_id, l.num, l.price, l.unit])).toEqual([
      [102, 2, 28, 'large'],
      [902, 2, 3, ''],
    ]);
    expect((await control('DELETE', '/checks/1')).json).toEqual({ closed: true });
    // Tables 1 and 2 have checks after a reset; closing 1 and opening 3 leaves 2 and 3.
    expect((await ask(host, { command: 'gettables' })).item_list).toEqual([{ id: 2 }, { id: 3 }]);
    await control('PUT', '/admission', { admitAll: false, admitted: ['OK-2'] });
    expect((await ask(host, { device: 'NO-2', command: 'activate' })).access).toBe(0);
    expect((await ask(host, { device: 'OK-2', command: 'activate' })).access).toBe(1);
    await control('PUT', '/revisions', { revision_d: 9, revision_i: 9 });
    await control('PUT', '/send-mode', { send_mode: 0 });
    expect((await ask(host, { device: 'OK-2', command: 'activate' })).send_mode).toBe(0);
    // The device names the revisions just set, 9 and 9, so there is nothing for it to fetch.
    expect(
      (await ask(host, { revision_d: 9, command: 'update', revision_i: 9, nodata: true })).file_num,
    ).toBe(0);
    await control('POST', '/reset');
    expect(server.state.checks.has(1)).toBe(true);
  });

  it('lists orders with the employee masked and the key order kept, and calls', async () => {
    // The keys are deliberately in no sorted order, so a server that rebuilt or sorted the request
    // would give a different text below.
    const order = {
      customer_num: 1,
      table_id: 3,
      employee: '1001',
      order_list: [{ id: 101, num: 1, pu: 0, req: '', pr: 6.5 }],
      serial: 5,
      chk_name: '',
      send_mode: 0,
      command: 'sendorder',
      device: 'D-2',
    };
    await ask(host, order);
    await ask(host, { device: 'D-2', message: 'Water', type: 0, table_name: 'A3', command: 'bell' });
    const { json } = await control('GET', '/orders');
    // Overwriting a key in a spread copy keeps its place, so the expected text differs from the
    // sent one only in the masked value.
    expect(json.orders[0].text).toBe(JSON.stringify({ ...order, employee: '****' }));
    expect((await control('GET', '/calls')).json.calls[0]).toMatchObject({
      message: 'Water',
      table_name: 'A3',
    });
    expect(JSON.stringify((await control('GET', '/exchanges')).json)).not.toContain('"1001"');
  });

  it('scripts faults, and refuses bad ones with a reason', async () => {
    // The refusal works at once although it stands second: it closes the listener and does not
    // wait in the queue behind the null fault.
    expect(
      (await control('POST', '/faults', [{ fault: 'null', command: 'login' }, { fault: 'refuse' }])).status,
    ).toBe(200);
    expect((await talk(host, { userid: '1001', command: 'login' })).error?.code).toBe('ECONNREFUSED');
    await control('DELETE', '/faults');
    // The ordinary reply shows that clearing ended the refusal and also dropped the null fault,
    // which no exchange had used yet.
    expect((await talk(host, { userid: '1001', command: 'login' })).bytes.toString()).toBe('{"result":0}');
    // Each bad fault is paired with a word its error text must contain. The pair with code 2 and
    // ms -1 has a valid code, so only the time can be the reason.
    for (const [fault, error] of [
      [{ fault: 'explode' }, 'unknown fault'],
      [{ fault: 'delay' }, 'ms'],
      [{ fault: 'book-late', ms: 10, replyMs: 'soon' }, 'ms'],
      [{ fault: 'result', code: 'x' }, 'code'],
      [{ fault: 'result', code: 2, ms: -1 }, 'ms'],
      [{ fault: 'null', times: 0 }, 'times'],
    ] as const) {
      const r = await control('POST', '/faults', fault);
      expect(r.status).toBe(400);
      expect(r.json.error).toContain(error);
    }
    expect((await control('PUT', '/soldout', { item_list: 'all' })).status).toBe(400);
    expect((await control('GET', '/nothing')).status).toBe(404);
  });
});

describe('command line', () => {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  // Runs the TypeScript entry point under the same Node as the tests, with both outputs piped so
  // that they can be read.
  const run = (args: string[]) =>
    spawn(process.execPath, ['--import', 'tsx', main, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });

  it('prints what it receives, employee IDs masked', async () => {
    const address = nextTestAddress();
    const child = run(['--host', address, '--menu', menuPath]);
    let out = '';
    try {
      // Nothing may be asked before the start line is printed. An early exit rejects at once, so a
      // failed start is reported with its code and not as a timeout.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d) => {
          out += d;
          if (out.includes('restaurant server on')) resolve();
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      await ask(address, { userid: '1001', command: 'login' });
      // The printed line comes through a pipe and may arrive after the reply, so the output is
      // polled.
      await vi.waitUntil(() => out.includes('login {'), { timeout: 10000 });
      expect(out).toContain('login {"userid":"****","command":"login"}');
      expect(out).not.toContain('"1001"');
    } finally {
      // Runs after a failed expectation too, so no child stays behind holding the address.
      child.kill('SIGTERM');
    }
  });

  it('tells what is wrong with its arguments', async () => {
    const outcome = (args: string[]) =>
      new Promise<[number | null, string]>((resolve) => {
        const child = run(args);
        let err = '';
        child.stderr.on('data', (d) => (err += d));
        child.on('exit', (code) => resolve([code, err]));
      });
    // The two runs do not depend on each other and go side by side. Exit code 1 stands for a menu
    // that cannot be found, 2 for an argument that cannot be read.
    const [missing, badPort] = await Promise.all([
      outcome(['--host', nextTestAddress(), '--menu', '/nonexistent/menu.db3']),
      outcome(['--port', 'x']),
    ]);
    expect(missing[0]).toBe(1);
    expect(missing[1]).toContain('menu database not found: /nonexistent/menu.db3');
    expect(badPort).toEqual([2, expect.stringContaining('--port must be a port number')]);
  });
});
