import { expect, it } from 'vitest';
import { appText, describeJourney, failWith, forgetToasts, openCart, toastShown } from './helpers';
import { BOOKINGS, unsureOrderKit } from './unsureKit';

// Orders whose outcome the tablet cannot know, on a server that books each chunk of a split order as it
// comes and on one that books it once whole. Each journey ends reading the table's check: every dish the
// guest confirmed is on it exactly once, nothing else is, and the next guest's cart is untouched.
describeJourney('an order the tablet is unsure of is settled against the check', () => {
  const kit = unsureOrderKit();

  it('a whole order booked and closed without a reply, then a plus and Confirm', async () => {
    const a = await kit.start('chunk');
    try {
      const plain = await kit.plainDishes(a);
      await kit.openCheck(a, plain[6]);
      const dishes = plain.slice(0, 5);
      await kit.cartWith(a, dishes, { fault: 'close', command: 'sendorder', process: true });
      await kit.confirmOpenCart(a, 'shoppingcart_order_unsure');
      await kit.held(a).first().waitFor();
      expect(await kit.held(a).count()).toBe(5);
      expect(await kit.cartIds(a)).toEqual([]);
      await a.screenshot('unsure-order-held');
      // The guest adds a dish meanwhile; Confirm settles the held order first, then sends only the new one.
      await kit.addLines(a, [plain[5]]);
      await kit.confirmOpenCart(a, 'shoppingcart_order_success');
      await a.page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      expect(kit.serials().size).toBe(3);
      kit.expectCheck(kit.once([plain[6], ...dishes, plain[5]]));
    } catch (error) {
      await failWith(a, 'unsure-whole-close', error);
    }
  });

  for (const booking of BOOKINGS) {
    it(`${booking} booking: chunk 2 refused, then a line of it changed`, async () => {
      const a = await kit.start(booking);
      try {
        const plain = await kit.plainDishes(a);
        await kit.openCheck(a, plain[12]);
        const dishes = plain.slice(0, 12);
        await kit.cartWith(a, dishes, { fault: 'result', code: 7, command: 'sendorder', chunk: 2 });
        await kit.confirmOpenCart(a, 'shoppingcart_order_part');
        expect(await kit.held(a).count()).toBe(12);
        // Too early to tell: nothing goes.
        await kit.confirmHeld(a, 'shoppingcart_held_wait');
        await kit.pastReplyLimit(a);
        // The cart's mount reads the check and settles: what is not booked is back, and may change.
        await a.page.getByTestId('cart-back').click();
        await openCart(a.page);
        const back = booking === 'chunk' ? dishes.slice(10) : dishes;
        await expect.poll(() => kit.cartIds(a)).toEqual(back);
        expect(await kit.held(a).count()).toBe(0);
        await a.page.getByTestId('cart-plus-0').click();
        await expect.poll(() => a.page.getByTestId('cart-num-0').innerText()).toBe('2');
        await kit.confirmOpenCart(a, 'shoppingcart_order_success');
        kit.expectCheck(new Map([...kit.once([plain[12], ...dishes]), [back[0], 2]]));
      } catch (error) {
        await failWith(a, `unsure-refused-${booking}`, error);
      }
    });

    it(`${booking} booking: chunk 2 kept without a reply, then the start screen and a new guest`, async () => {
      const a = await kit.start(booking);
      try {
        const plain = await kit.plainDishes(a);
        await kit.openCheck(a, plain[12]);
        const dishes = plain.slice(0, 12);
        await kit.cartWith(a, dishes, { fault: 'close', command: 'sendorder', chunk: 2, process: true });
        await kit.confirmOpenCart(a, 'shoppingcart_order_part');
        // The start screen settles it: all of it is on the check.
        await forgetToasts(a.page);
        await kit.nextGuest(a, plain[13]);
        await toastShown(a.page, await appText(a.page, 'shoppingcart_order_success'));
        await openCart(a.page);
        expect(await kit.held(a).count()).toBe(0);
        expect(await kit.cartIds(a)).toEqual([plain[13]]);
        kit.expectCheck(kit.once([plain[12], ...dishes]));
      } catch (error) {
        await failWith(a, `unsure-kept-${booking}`, error);
      }
    });
  }
});
