import fs from 'node:fs';
import { expect, it } from 'vitest';
import {
  appText,
  describeJourney,
  enterMenu,
  failWith,
  forgetToasts,
  openCart,
  startApp,
  toastShown,
} from './helpers';
import { BOOKINGS, PORK, REPLY_LIMIT_MS, unsureOrderKit } from './unsureKit';

// Orders settled against the check when a line straddles two chunks, the reply or the booking comes late,
// or the tablet stops while the order is out. Each journey ends reading the table's check.
describeJourney('an unsure order that straddles, comes late or outlives the tablet', () => {
  const kit = unsureOrderKit();

  it('a line straddling two chunks, the second refused: billed once, never twice', async () => {
    const a = await kit.start('chunk');
    try {
      const plain = await kit.plainDishes(a);
      await kit.openCheck(a, plain[10]);
      // Items 10 and 11 of the order: the pork in chunk 1, its egg in chunk 2 with one more dish.
      const dishes = [...plain.slice(0, 9), PORK, plain[9]];
      await kit.cartWith(a, dishes, { fault: 'result', code: 7, command: 'sendorder', chunk: 2 }, true);
      await kit.confirmOpenCart(a, 'shoppingcart_order_part');
      await kit.pastReplyLimit(a);
      await a.page.getByTestId('cart-back').click();
      await openCart(a.page);
      // The pork is on the check: only the dish of chunk 2 comes back.
      await expect.poll(() => kit.cartIds(a)).toEqual([plain[9]]);
      await kit.confirmOpenCart(a, 'shoppingcart_order_success');
      kit.expectCheck(kit.once([plain[10], ...dishes]));
    } catch (error) {
      await failWith(a, 'unsure-straddle', error);
    }
  });

  it('a reply later than the link waits for: held, then settled as booked', async () => {
    const a = await kit.start('whole');
    try {
      const plain = await kit.plainDishes(a);
      await kit.openCheck(a, plain[3]);
      const dishes = plain.slice(0, 3);
      await kit.cartWith(a, dishes, { fault: 'delay', command: 'sendorder', ms: REPLY_LIMIT_MS + 3000 });
      await kit.confirmOpenCart(a, 'shoppingcart_order_unsure', REPLY_LIMIT_MS + 15000);
      await forgetToasts(a.page);
      await kit.nextGuest(a, plain[4]);
      await toastShown(a.page, await appText(a.page, 'shoppingcart_order_success'), 15000);
      expect(await kit.cartIds(a)).toEqual([plain[4]]);
      kit.expectCheck(kit.once([plain[3], ...dishes]));
    } catch (error) {
      await failWith(a, 'unsure-late-reply', error);
    }
  });

  for (const booking of BOOKINGS)
    it(`${booking} booking: a restart between the server booking the order and its reply: held at start, settled, billed once`, async () => {
      const deviceDir = kit.newDeviceDir();
      let a = await kit.start(booking, deviceDir);
      try {
        const plain = await kit.plainDishes(a);
        await kit.openCheck(a, plain[11]);
        const dishes = plain.slice(0, 11);
        // The server books both chunks and never answers.
        await kit.cartWith(a, dishes, { fault: 'hang', command: 'sendorder', process: true, times: 2 });
        await a.page.getByTestId('cart-confirm').click();
        await a.page.getByTestId('cart-confirm-ok').click();
        // The first order, then both chunks.
        await expect.poll(() => kit.sendorders().length, { timeout: 15000 }).toBe(3);
        kit.expectCheck(kit.once([plain[11], ...dishes]));

        // The tablet dies while the replies are on their way, and starts again on the same device.
        await a.stop();
        await kit.server().clearFaults();
        a = await startApp({ deviceDir });
        kit.restarted(a);
        await a.page.waitForFunction(() => (globalThis as any).__orvanta, null, { timeout: 30000 });
        await toastShown(a.page, await appText(a.page, 'shoppingcart_order_success'), 30000);
        await enterMenu(a.page);
        expect(await kit.cartIds(a)).toEqual([]);
        expect(kit.sendorders()).toHaveLength(3);
        kit.expectCheck(kit.once([plain[11], ...dishes]));
        const stored = JSON.parse(fs.readFileSync(`${deviceDir}/storage.json`, 'utf8'));
        expect(stored.order_attempt ?? '').toBe('');
      } catch (error) {
        await failWith(a, `unsure-restart-${booking}`, error);
      }
    });

  it('a server that books 10 s after it closed without a reply: held until the check shows it', async () => {
    const a = await kit.start('chunk');
    try {
      const plain = await kit.plainDishes(a);
      await kit.openCheck(a, plain[3]);
      const dishes = plain.slice(0, 3);
      await kit.cartWith(a, dishes, { fault: 'book-late', ms: 10000 });
      await kit.server().script({ fault: 'close', command: 'sendorder', process: true });
      await kit.confirmOpenCart(a, 'shoppingcart_order_unsure');
      // Asked at once, the check has none of it: too early to tell, it stays held.
      await kit.confirmHeld(a, 'shoppingcart_held_wait');
      expect(await kit.held(a).count()).toBe(3);
      await kit.pastReplyLimit(a);
      await kit.confirmHeld(a, 'shoppingcart_order_success');
      await expect.poll(() => kit.held(a).count()).toBe(0);
      expect(kit.sendorders()).toHaveLength(2);
      kit.expectCheck(kit.once([plain[3], ...dishes]));
    } catch (error) {
      await failWith(a, 'unsure-book-late', error);
    }
  });
});
