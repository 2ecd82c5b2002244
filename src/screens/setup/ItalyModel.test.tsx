/*
 * Exercises the global menus tab and the buffet start behind it, from the menu choice to the
 * running meal, with a scripted server and the tablet's storage. Each test gets a new kit and a
 * clock that moves only when told to, because the Confirm guard, the meal times and the wait for a
 * lost reply all depend on the time. The path is to fill store and storage, mount the tab, press
 * Start dining, type the guests and confirm. The results are read from the recorded commands, the
 * stored keys, the toasts and the navigation. Storage failures and lost replies are placed at
 * exact steps, so the order of scripting and pressing matters.
 */
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { Toast } from '../../components/common/kit/Toast';
import type { PadSettings } from '../../models/records';
import {
  commands,
  failStorageWrites,
  loadStaffStore,
  mount,
  press,
  settle,
  startKit,
  until,
  type OrderScreenKit,
} from '../../../test/staffScreens';
import { ItalyModel } from './ItalyModel';
import { PENDING_KEY, readMeal, resetMealMemory, saveMeal, settlePendingMeal } from '../../utils/buffetMeal';
import { CONFIRM_GUARD_MS } from './italyModelRules';
import { REPLY_LIMIT_MS } from '../../utils/request';
import { forgetToasts, shownToasts, toastShown } from '../../../test/toasts';

let kit: OrderScreenKit;
// The keypad's guard outlives the tab, as it outlives the keypad in the app: each test starts an hour on.
let clock = Date.now();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = await startKit();
  clock += 3600_000;
  // Only Date is faked. Real timers keep running, so scripted delays and waiting still work while
  // the time of day stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
});
afterEach(async () => {
  // The tab is unmounted before the clock, the mocks and the kit are taken away from under it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await kit.remove();
});

/**
 * A given stored record replaces the default one as a whole, so it has to repeat server_ip where
 * the case needs it.
 */
interface Setup {
  settings?: Partial<PadSettings>;
  stored?: Record<string, string>;
  kept?: string;
  timeLimit?: number;
}

async function open(setup: Setup = {}) {
  await loadStaffStore(kit, {
    settings: { global_mode: 1, ...setup.settings },
    home: {
      menus: structuredClone(kit.server.state.menus),
      buffet: { time_limit: setup.timeLimit ?? 90, qty_limit: 0 },
    },
  });
  // An empty kept ID is skipped like an absent one, so no credential is written.
  if (setup.kept) await kit.platform.credentials.set(setup.kept);
  for (const [key, value] of Object.entries(setup.stored ?? { server_ip: kit.server.host }))
    await kit.platform.storage.setItem(key, value);
  // Mounted last, because the tab shows the stored menu choice from the start.
  mount(kit, <ItalyModel />);
  await settle();
}

const on = (testID: string) => screen.getByTestId(testID).getAttribute('aria-checked') === 'true';
/**
 * Returns all the checked options of a group, so comparing with a list of one also proves that no
 * second option is marked.
 */
const chosen = (group: string) =>
  screen
    .getAllByRole('radio')
    .filter(
      (t) =>
        t.getAttribute('data-testid')!.startsWith(`italy-${group}-`) &&
        t.getAttribute('aria-checked') === 'true',
    )
    .map((t) => t.getAttribute('data-testid'));
const stored = (key: string) => kit.platform.storage.getItem(key);
const startDining = async () => {
  // Earlier toasts are removed first, so that a later toastShown can only match one raised from
  // this press on.
  Toast.hide();
  forgetToasts();
  await press('italy-start-dining');
  await settle();
};
/**
 * The keys are pressed one after another and append to the selected field: 0 and 2 give the text
 * 02.
 */
const typeKeys = async (...keys: string[]) => {
  for (const k of keys) await press(`global-keypad-key-${k}`);
};
const confirm = async () => {
  await press('global-keypad-confirm');
  await settle();
};
/**
 * Counts the orders that reached the server, including those whose answer is scripted to be a
 * refusal or to get lost.
 */
const orders = () => commands(kit, 'sendorder');

describe('global menus tab', () => {
  it('groups the server menus and marks the choice; taps change it without storing anything', async () => {
    // A 2 with an empty menu id is a stored None for the buffet group. Nothing is stored for the
    // normal group, which therefore shows Auto.
    await open({ stored: { server_ip: kit.server.host, is_auto_buffet: '2', last_menu_id_buffet: '' } });
    const [main] = kit.server.state.menus;
    expect(screen.getByTestId('italy-normal-1').textContent).toBe(main.menu_name + main.menu_desc);
    expect(screen.queryByTestId('italy-normal-2')).toBeTruthy();
    expect(screen.queryByTestId('italy-buffet-3')).toBeTruthy();
    expect(chosen('normal')).toEqual(['italy-normal-auto']);
    expect(chosen('buffet')).toEqual(['italy-buffet-none']);
    await press('italy-normal-2');
    expect(chosen('normal')).toEqual(['italy-normal-2']);
    await press('italy-buffet-auto');
    expect(on('italy-buffet-auto')).toBe(true);
    cleanup();
    // The taps changed only what is on the screen; the keys are written by Start dining, which was
    // not pressed.
    expect(await stored('is_auto_normal')).toBeNull();
    expect(await stored('last_menu_id_normal')).toBeNull();
    expect(await stored('is_auto_buffet')).toBe('2');
  });

  it('menus without flags show only None and Auto', async () => {
    // The flag puts a menu into one of the groups; without it the menu is listed in neither.
    for (const m of kit.server.state.menus) delete m.flag;
    await open();
    expect(screen.getAllByRole('radio').map((t) => t.getAttribute('data-testid'))).toEqual([
      'italy-normal-none',
      'italy-normal-auto',
      'italy-buffet-none',
      'italy-buffet-auto',
    ]);
  });

  it('stores the choices, then refuses an unbound tablet', async () => {
    await open();
    await press('italy-normal-2');
    await press('italy-buffet-none');
    await startDining();
    // The binding is checked after the choices are stored, so a refused start still keeps them.
    await toastShown('Please bind the table first！');
    expect(screen.queryByTestId('global-keypad')).toBeNull();
    expect(await stored('server_ip')).toBe(kit.server.host);
    // The 2 means a choice other than Auto, and the id beside it says which: 2 is that menu, while
    // the empty id of the buffet group below is None.
    expect(await stored('is_auto_normal')).toBe('2');
    expect(await stored('last_menu_id_normal')).toBe('2');
    expect(await stored('is_auto_buffet')).toBe('2');
    expect(await stored('last_menu_id_buffet')).toBe('');
  });

  it('an address that is not IPv4 stores nothing; the table check still runs', async () => {
    // The last part, 256, is one above the largest value an IPv4 part can have. The address in the
    // settings is emptied separately, since the table check uses that one.
    await open({ stored: { server_ip: '10.0.0.256', binding_id: '3' }, settings: { server_ip: '' } });
    await press('italy-normal-2');
    await startDining();
    expect(await stored('is_auto_normal')).toBeNull();
    expect(await stored('server_ip')).toBe('10.0.0.256');
    // The bound tablet has no server address in its settings.
    await toastShown('Unable to connect to server');
  });

  it('a table with an open check must be checked out first', async () => {
    // Table 3 is the one the tablet is bound to below, so the check found by Start dining is this
    // one.
    kit.server.state.openCheck(3, { lines: [{ item_id: 99001, num: 1 }] });
    await open({ stored: { server_ip: kit.server.host, binding_id: '3' } });
    await startDining();
    // This pattern matches whatever toast comes first; the next line then demands the exact text.
    await toastShown(/^/);
    await toastShown('Please check out this table first');
    // The binding is stored as the text 3 but goes out as the number 3.
    expect(commands(kit, 'queryorder').at(-1)!.request).toEqual({
      table_id: 3,
      device: 'pad-test',
      command: 'queryorder',
    });
    expect(screen.queryByTestId('global-keypad')).toBeNull();
  });
});

describe('buffet start', () => {
  // Opens the keypad on table 3, which has no check. A stored record in the setup replaces the
  // default one, so it must name the binding again.
  async function openKeypad(setup: Setup = {}) {
    await open({ kept: '1001', stored: { server_ip: kit.server.host, binding_id: '3' }, ...setup });
    await startDining();
    // The keypad appears only after the server has answered the query about the table, hence the
    // wait.
    await until(() => !!screen.queryByTestId('global-keypad'));
    await settle();
  }

  it('guards Confirm for 10 s, then orders the per-person items and starts the meal', async () => {
    // The cart and the cooling flag are filled beforehand, so that their being empty at the end
    // proves the start cleared them.
    await kit.store.dispatch({ type: 'select/save', payload: { food: [{ item_id: 1, num: 1 }] } });
    await kit.store.dispatch({ type: 'home/saveIsCooling', payload: 1 });
    await openKeypad();
    // Confirm with empty fields is refused, yet it starts the 10 s guard at this moment.
    await confirm();
    await toastShown('Input error');
    await typeKeys('0', '2');
    await press('global-keypad-child');
    await typeKeys('1');
    expect(screen.getByTestId('global-keypad-adult-text').textContent).toBe('Adult:\u00a002');
    expect(screen.getByTestId('global-keypad-child').getAttribute('aria-selected')).toBe('true');
    // Exactly 10 s later is still too early, because the guard includes its last millisecond; one
    // millisecond more lets the press through.
    vi.setSystemTime(clock + CONFIRM_GUARD_MS);
    await confirm();
    expect(orders()).toHaveLength(0);

    const start = clock + CONFIRM_GUARD_MS + 1;
    vi.setSystemTime(start);
    await confirm();
    await until(() => screen.queryByTestId('global-keypad') === null);
    expect(orders()).toHaveLength(1);
    // The serial is made anew for each order, so it is split off and only its type is checked.
    const { command, device, serial, ...record } = orders()[0].request;
    // Two adults and one child make 3 customers, and each kind of guest becomes one line: 99001
    // twice and 99002 once.
    expect(record).toEqual({
      customer_num: 3,
      table_id: 3,
      employee: '1001',
      order_list: [
        { id: 99001, num: 2, pu: 0, req: '', pr: 28.8 },
        { id: 99002, num: 1, pu: 0, req: '', pr: 14.8 },
      ],
      chk_name: '',
    });
    expect([command, device, typeof serial]).toEqual(['sendorder', 'pad-test', 'number']);
    await toastShown('Successfully ordered!');
    expect(await stored('peopleNumber')).toBe('3');
    // The count is stored as typed, with its leading zero, although the order carried the number
    // 2.
    expect(await stored('adult')).toBe('02');
    expect(await stored('child')).toBe('1');
    expect(Number(await stored('star_time'))).toBe(start);
    // 90 minutes are 5,400,000 ms, counted from the moment of the accepted Confirm and not from
    // the opening of the keypad.
    expect(Number(await stored('end_time')) - start).toBe(90 * 60000);
    await until(() => kit.nav.went.includes('HomeTwo'));
    const state = kit.store.getState();
    expect(state.select.food).toEqual([]);
    expect(state.home.isCooling).toBe(0);
    expect(await stored('lastBuffetTime')).toBe('0');
  });

  // The last meal, ended: what a refused or unanswered start must leave in the storage.
  const ENDED = { star_time: '', end_time: '', peopleNumber: '0', adult: '0', child: '0' };
  // Reads just the keys of ENDED, so the result can be compared with it directly; the record of a
  // pending meal lies under another key and does not show here.
  const meal = async () =>
    Object.fromEntries(
      await Promise.all(Object.keys(ENDED).map(async (key) => [key, await stored(key)] as const)),
    );

  it.each([
    { name: 'refused', fault: { fault: 'result' as const, command: 'sendorder', code: 2 } },
    { name: 'not answered', fault: { fault: 'reset' as const, command: 'sendorder' } },
  ])('an order $name keeps the keypad open and leaves the stored meal as it was', async (c) => {
    // The fault is tied to sendorder, so the table query made by Start dining still gets its
    // normal answer.
    await kit.server.script(c.fault);
    await openKeypad({ timeLimit: -1, stored: { server_ip: kit.server.host, binding_id: '3', ...ENDED } });
    await typeKeys('4');
    await confirm();
    // First the order must have arrived; the settle after it gives the tab time to deal with the
    // outcome.
    await until(() => orders().length === 1);
    await settle();
    // The digits are emptied by closing the keypad, so their presence shows that it was not
    // closed.
    expect(screen.getByTestId('global-keypad-adult-text').textContent).toBe('Adult:\u00a04');
    // A failed order must not be reported as a storage failure; in these cases the writes succeed.
    expect(shownToasts().filter((t) => t.includes('Not saved'))).toEqual([]);
    expect(await meal()).toEqual(ENDED);
    expect(kit.nav.went).toEqual([]);
    // Closing empties the fields.
    await press('global-keypad-close');
    await startDining();
    await until(() => !!screen.queryByTestId('global-keypad'));
    expect(screen.getByTestId('global-keypad-adult-text').textContent).toBe('Adult:\u00a0');
  });

  describe('the meal waits as pending until the server accepts its order', () => {
    // A function, because kit is set only before each test; a constant here would be evaluated
    // while the tests are still being collected.
    const place = () => ({ serverIp: kit.server.host, device: 'pad-test' });
    const pendingStored = async () => !!(await stored(PENDING_KEY));
    // Starts from a meal that has ended, so that a changed key shows at once that a new meal was
    // written.
    const openEnded = () => openKeypad({ stored: { server_ip: kit.server.host, binding_id: '3', ...ENDED } });
    /** Confirm pressed; the order has reached the server, its answer not yet back. */
    const confirmUntilSent = async () => {
      // Does not settle, since that would wait for the answer these cases want to be still out.
      await press('global-keypad-confirm');
      await until(() => orders().length === 1);
    };

    it('runs nowhere while the answer is out; the acceptance makes it run in one write', async () => {
      await kit.server.script({ fault: 'delay', command: 'sendorder', ms: 1500 });
      await openEnded();
      await typeKeys('3');
      await confirmUntilSent();
      expect(await pendingStored()).toBe(true);
      // The pending meal has a key of its own, so the five keys of the running meal are untouched
      // until the acceptance.
      expect(await meal()).toEqual(ENDED);
      // The guests count as 0 while the meal is pending, even though 3 were typed.
      expect(await readMeal()).toMatchObject({ kind: 'pending', guests: { people: 0 } });
      await settle();
      await until(() => kit.nav.went.includes('HomeTwo'));
      expect(await pendingStored()).toBe(false);
      // The child field was never touched and is stored as the empty text, not as 0.
      expect(await meal()).toMatchObject({ peopleNumber: '3', adult: '3', child: '' });
      expect(Number(await stored('end_time')) - Number(await stored('star_time'))).toBe(90 * 60000);
    });

    it('a refusal drops it; when the tablet cannot store that, it runs nowhere and a restart settles it', async () => {
      await kit.server.script({ fault: 'result', code: 2, command: 'sendorder' });
      await openEnded();
      await typeKeys('2');
      // The pending meal is stored, then every write fails.
      failStorageWrites(kit, 1);
      await confirm();
      await until(() => orders().length === 1);
      expect(screen.getByTestId('global-keypad-adult-text').textContent).toBe('Adult:\u00a02');
      // Dropping the meal needed a write too, and that one failed, so the record is still in the
      // storage.
      expect(await pendingStored()).toBe(true);
      // The refusal is remembered in memory, which outweighs the record left in the storage as
      // long as the app runs.
      expect((await readMeal()).kind === 'pending').toBe(false);
      expect(await readMeal()).toMatchObject({ kind: 'none', guests: { people: 0 } });
      // Ends the failing writes. It takes away the silenced console as well, which is why that is
      // set up again.
      vi.restoreAllMocks();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The app starts again: the server's check of the table has no such order, which proves
      // nothing until the link's limit has passed since the order went out.
      resetMealMemory();
      // With the memory gone only the stored record speaks, and it cannot tell that the order was
      // refused.
      expect((await readMeal()).kind === 'pending').toBe(true);
      expect(await settlePendingMeal(place())).toBe('pending');
      // The order went out at clock, as the time had not moved since; reaching the limit exactly
      // is already enough for an empty check to drop the meal.
      vi.setSystemTime(clock + REPLY_LIMIT_MS);
      expect(await settlePendingMeal(place())).toBe('dropped');
      expect(await pendingStored()).toBe(false);
      expect(await meal()).toEqual(ENDED);
    });

    it('accepted while the tablet cannot store it: runs from memory, says so, and is stored at the next save', async () => {
      await openEnded();
      await typeKeys('4');
      // One write is let through, the one that stores the pending meal; the acceptance then meets
      // the failure.
      const undo = failStorageWrites(kit, 1);
      await confirm();
      // The server has accepted the order, so the guests get their meal although the tablet could
      // not store it.
      await until(() => kit.nav.went.includes('HomeTwo'));
      await toastShown('Not saved: the tablet could not store the settings, please try again');
      expect(await meal()).toEqual(ENDED);
      expect(await readMeal()).toMatchObject({ kind: 'running', guests: { people: 4, adult: 4 } });
      undo();
      // The next save of the meal takes it along.
      expect(await saveMeal([['peopleNumber', '5']], 'guest count')).toBe(true);
      expect(await meal()).toMatchObject({ peopleNumber: '5', adult: '4' });
      expect(Number(await stored('star_time'))).toBeGreaterThan(0);
      expect(await pendingStored()).toBe(false);
    });

    it.each([
      { name: 'recorded', process: true, runs: true },
      { name: 'not recorded', process: false, runs: false },
    ])('no answer: the check of the table tells whether it runs ($name)', async (c) => {
      // In both cases the connection is reset; process decides whether the server recorded the
      // order before that, which the tablet cannot see from the failure.
      await kit.server.script({ fault: 'reset', command: 'sendorder', process: c.process });
      await openEnded();
      await typeKeys('2');
      await confirm();
      // The first query came from Start dining, the second is the one that looks for the
      // unanswered order.
      await until(() => commands(kit, 'queryorder').length === 2);
      await settle();
      // An empty check right after the send proves nothing: the meal waits for the link's limit.
      expect(await pendingStored()).toBe(!c.runs);
      if (!c.runs) {
        vi.setSystemTime(clock + REPLY_LIMIT_MS);
        // The check is still empty once the limit has passed, and now that counts as proof that
        // the order was not recorded.
        expect(await settlePendingMeal(place())).toBe('dropped');
      }
      expect(await pendingStored()).toBe(false);
      expect(kit.nav.went.includes('HomeTwo')).toBe(c.runs);
      // A dropped meal leaves the 0 of the ended one in place.
      expect((await meal()).peopleNumber).toBe(c.runs ? '2' : '0');
      expect(!!screen.queryByTestId('global-keypad')).toBe(!c.runs);
    });

    it('while the server cannot tell, it stays pending and no second meal is sold; the next reply settles it', async () => {
      await openEnded();
      // Scripted after the keypad is open, because the query made by Start dining would otherwise
      // use up the queryorder fault.
      await kit.server.script({ fault: 'reset', command: 'sendorder', process: true });
      await kit.server.script({ fault: 'reset', command: 'queryorder' });
      await typeKeys('2');
      await confirm();
      await until(() => commands(kit, 'queryorder').length === 2);
      await settle();
      // The server did record this order, but with both replies lost the tablet can neither run
      // the meal nor drop it.
      expect(await pendingStored()).toBe(true);
      expect((await readMeal()).kind === 'pending').toBe(true);
      expect(await meal()).toEqual(ENDED);
      expect(kit.nav.went).toEqual([]);

      // Confirm again while the server still cannot tell: refused, with the reason.
      await kit.server.script({ fault: 'reset', command: 'queryorder' });
      // One millisecond past the guard of the first Confirm, so this press gets as far as the
      // pending meal.
      vi.setSystemTime(clock + CONFIRM_GUARD_MS + 1);
      await confirm();
      await toastShown(/not yet confirmed by the server/);
      // The pending meal is settled before a new one is built, so the press stops without a second
      // order.
      expect(orders()).toHaveLength(1);
      // Once it can: the earlier order is found on the check, so nothing more is ordered.
      vi.setSystemTime(clock + 2 * CONFIRM_GUARD_MS + 2);
      // The refused press started the guard again at 10 s plus 1 ms, so this one has to come
      // another 10 s and 1 ms later.
      await confirm();
      await until(() => kit.nav.went.includes('HomeTwo'));
      expect(orders()).toHaveLength(1);
      // The count comes from the earlier meal, which is now found to be running.
      expect((await meal()).peopleNumber).toBe('2');
      expect(await pendingStored()).toBe(false);
    });
  });

  it('a meal the tablet cannot store is not sold: nothing is sent, the keypad stays', async () => {
    await kit.store.dispatch({ type: 'select/save', payload: { food: [{ item_id: 1, num: 1 }] } });
    await openKeypad({ stored: { server_ip: kit.server.host, binding_id: '3', ...ENDED } });
    // Without a number no write is let through, so even the pending meal cannot be stored.
    failStorageWrites(kit);
    await typeKeys('2');
    await confirm();
    await toastShown('Not saved: the tablet could not store the settings, please try again');
    // The meal is stored before the order goes out; a failed write therefore stops the sale while
    // nothing has been charged.
    expect(orders()).toHaveLength(0);
    expect(await meal()).toEqual(ENDED);
    expect(screen.getByTestId('global-keypad-adult-text').textContent).toBe('Adult:\u00a02');
    expect(kit.nav.went).toEqual([]);
    // The cart is cleared when a meal starts, so the item still being there shows that none did.
    expect(kit.store.getState().select.food).toHaveLength(1);
  });

  it('menu choices the tablet cannot store stop the start before the keypad', async () => {
    await open({ kept: '1001', stored: { server_ip: kit.server.host, binding_id: '3' } });
    await press('italy-normal-2');
    // The writes fail only from here on, so that the storage filled while opening is intact.
    failStorageWrites(kit);
    await startDining();
    await toastShown('Not saved: the tablet could not store the settings, please try again');
    // The choices are stored before the table is looked up, so the server is not asked at all.
    expect(commands(kit, 'queryorder')).toHaveLength(0);
    expect(screen.queryByTestId('global-keypad')).toBeNull();
    expect(await stored('last_menu_id_normal')).toBeNull();
  });

  it('an empty kept ID is refused before anything is sent', async () => {
    // Overrides the 1001 that openKeypad gives by default. The keypad still opens, because the ID
    // is read only at Confirm.
    await openKeypad({ kept: '' });
    await typeKeys('2');
    await confirm();
    await toastShown('Please exempt from authorization');
    expect(orders()).toHaveLength(0);
  });

  it('starts a meal without a time limit for 999 minutes', async () => {
    await openKeypad({ timeLimit: -1 });
    await typeKeys('1');
    await confirm();
    await until(() => kit.nav.went.includes('HomeTwo'));
    // 999 times 60,000 ms. A limit of -1 stands for no limit, but the meal still gets an end time.
    expect(Number(await stored('end_time')) - Number(await stored('star_time'))).toBe(59_940_000);
  });

  it('an order that would hold no item is not sent, and says why', async () => {
    // Buffet as None and no flagged normal menu with per-person items.
    await openKeypad({ stored: { server_ip: kit.server.host, binding_id: '3', is_auto_buffet: '2' } });
    // Guests are given, so the refusal comes from the empty list of items and not from the guest
    // count.
    await typeKeys('2');
    await confirm();
    await toastShown('The chosen menus have no per-person price for these guests: nothing was ordered');
    expect(orders()).toHaveLength(0);
    expect(screen.queryByTestId('global-keypad')).not.toBeNull();
    // The items are checked before the meal is recorded, so these keys were never written.
    expect(await stored('star_time')).toBeNull();
    expect(await stored('peopleNumber')).toBeNull();
  });
});

describe('without buffet rules', () => {
  it('sells no meal it cannot time', async () => {
    // Fills the store directly, because open would put in a limit of 90. Empty rules differ from a
    // limit of -1: here nothing says how long a meal may last.
    await loadStaffStore(kit, {
      settings: { global_mode: 1 },
      home: { menus: kit.server.state.menus, buffet: {} },
    });
    await kit.platform.storage.multiSet([
      ['server_ip', kit.server.host],
      ['binding_id', '3'],
    ]);
    mount(kit, <ItalyModel />);
    await settle();
    await startDining();
    // Start dining already refuses, so staff learn of it before they type the guests.
    await toastShown('The buffet rules are not loaded, please restart the app');
    expect(screen.queryByTestId('global-keypad')).toBeNull();
  });
});
