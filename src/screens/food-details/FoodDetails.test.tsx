import '../../../test/fileLocation';
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../components/common/kit/Toast';
import type { CartLine, MenuItem } from '../../models/records';
import { plainCartLine } from '../../utils/addDish';
import { FoodDetails, SWIPER_DELAY_MS } from './FoodDetails';
import { Carousel, CAROUSEL_TURN_MS } from './Carousel';
import type { FoodDetailsParams } from './detailsLogic';
import {
  dish,
  press,
  startMenuKit,
  until,
  withStore,
  type MenuKit,
  type MenuSetup,
} from '../../../test/menuScreens';
import { toastShown } from '../../../test/toasts';
import { settle } from '../../../test/settle';

/**
 * Stays undefined in tests that render the carousel alone, hence the `?.` in the clean-up.
 */
let kit: MenuKit | undefined;
/**
 * Going back and opening a dialog write to this one list, so a test can check their order as well
 * as their number.
 */
let calls: string[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts first, so components stop their timers on the clock they started them on and while
// their store still exists. Real timers and the original functions come back after that, and the
// kit goes last.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Toast.hide();
  kit?.remove();
  kit = undefined;
});

interface Open extends MenuSetup {
  dish: MenuItem;
  cart?: CartLine[];
  isBuffet?: number;
  /** Wait for the guest count and the carousel. */
  ready?: boolean;
}

/**
 * The store is filled before the render, so the screen finds its dish and cart on the first draw.
 * A test that calls this twice must call `cleanup` and remove the first kit in between. Pass
 * `ready: false` to act before the carousel appears.
 */
async function open({ dish: d, cart, isBuffet, ready = true, ...setup }: Open) {
  kit = await startMenuKit(setup);
  await kit.store.dispatch({ type: 'food/saveFoodOne', payload: d });
  if (cart) await kit.store.dispatch({ type: 'select/saveSelectFood', payload: { food: cart } });
  calls = [];
  const nav = kit.nav;
  // Bound before it is replaced, so the wrapper can log the call and still navigate.
  const back = nav.goBack.bind(nav);
  nav.goBack = () => {
    calls.push('back');
    back();
  };
  const opener = (name: string) => () => calls.push(name);
  const params: FoodDetailsParams = {
    foodModal: opener('foodModal'),
    mealFoodModal: opener('mealFoodModal'),
    customModal: opener('customModal'),
    foodNumberModal: opener('foodNumberModal'),
    isBuffet,
  };
  render(withStore(kit.store, <FoodDetails navigation={nav} route={{ params }} />));
  if (ready) await until(() => !!screen.queryByTestId('details-carousel'));
  return kit;
}

/**
 * Looks up `kit` on each call, so after a second `open` it reads the new store.
 */
const cart = () => kit!.store.getState().select.food as CartLine[];
const shown = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * The last price has an empty unit, which must show as '$18' with no slash after it.
 */
const THREE_PRICES = [
  { price: 10, unit: 'small', pu: 0, surcharge: 0 },
  { price: 14, unit: 'large', pu: 1, surcharge: 0 },
  { price: 18, unit: '', pu: 2, surcharge: 0 },
];

describe('what the dish screen shows', () => {
  it('names, price with unit, allergens, texts, the pictures; a second button only with several prices', async () => {
    await open({
      settings: { show_name_type: 3 },
      dish: dish(101, {
        materals: 'Flour, eggs',
        description: 'Fresh every day',
        pictures: ['file:///a.jpg', 'file:///b.jpg'],
        allergen: [
          { allergen_id: 1, name1: 'Gluten', name2: '', description1: '', description2: '', icon: 'g.png' },
        ],
      }),
    });
    expect(text('details-name')).toBe('Dish 101');
    expect(text('details-name2')).toBe('菜 101');
    expect(text('details-price')).toBe('$10/plate');
    expect(text('details-materals')).toBe('Flour, eggs');
    expect(text('details-description')).toBe('Fresh every day');
    // Two pictures in the dish must give two img elements.
    expect(screen.getByTestId('details-pictures').querySelectorAll('img')).toHaveLength(2);
    // The default dish has a single price, so there is nothing to choose between.
    expect(shown('details-add-specs')).toBe(false);
    expect(shown('details-cart')).toBe(true);
    await press('details-cart');
    expect(kit!.nav.went).toEqual(['ShoppingCart']);
  });

  it('lists every price of a dish with several; without show_price the buttons show no prices and still add', async () => {
    await open({ dish: dish(103, { specs: THREE_PRICES }) });
    expect(['details-spec-0', 'details-spec-1', 'details-spec-2'].map(text)).toEqual([
      '$10/small',
      '$14/large',
      '$18',
    ]);
    // Without this the first screen would stay in the document, and looking up a test id would
    // find two matches.
    cleanup();
    kit!.remove();
    await open({ settings: { show_price: 0 }, dish: dish(101) });
    expect(text('details-price')).toBe('');
    // The price text is empty, yet the tap must still put a line into the cart.
    await press('details-add');
    await until(() => cart().length === 1);
  });

  it('without a dish only the head bar is shown', async () => {
    // Skips the wait for the carousel, as nothing below the head bar is expected.
    await open({ dish: '' as unknown as MenuItem, ready: false });
    expect(shown('details-back')).toBe(true);
    expect(shown('details-add')).toBe(false);
    await press('details-back');
    expect(calls).toEqual(['back']);
  });
});

describe('the add tap', () => {
  // Each row gives a dish and the one dialog it must open. The weighed and open-price rows come in
  // pairs: with a condiment group they open `foodModal`, without one `foodNumberModal`.
  it.each([
    ['a set meal', dish(201, { item_type: 3 }), 'mealFoodModal'],
    ['a custom dish', dish(205, { item_type: 4 }), 'customModal'],
    ['a weighed dish with a condiment group', dish(206, { is_weight: 1, condiment: 7 }), 'foodModal'],
    ['an open-price dish without a group', dish(207, { item_type: 2 }), 'foodNumberModal'],
    ['an open-price dish with a group', dish(208, { item_type: 2, condiment: 7 }), 'foodModal'],
    ['a weighed dish without a group', dish(209, { is_weight: 1 }), 'foodNumberModal'],
    ['a dish with several prices', dish(103, { specs: THREE_PRICES }), 'foodModal'],
    ['a dish with a condiment group', dish(104, { condiment: 7 }), 'foodModal'],
  ])('%s goes back, then opens its dialog on the ordering screen', async (_name, d, opener) => {
    await open({ dish: d });
    // A dish with several prices is tapped through its own button; dish 103 has three, so it takes
    // the first branch.
    await press(d.specs.length > 1 ? 'details-add-specs' : 'details-add');
    // The order matters: the dialog belongs to the ordering screen, so going back has to come
    // first.
    expect(calls).toEqual(['back', opener]);
    expect(cart()).toEqual([]);
  });

  it('an empty cart gets the plain line of one after going back, also with quick order', async () => {
    await open({ settings: { quick_order: 1 }, dish: dish(101) });
    await press('details-add');
    await until(() => cart().length === 1);
    expect(calls).toEqual(['back']);
    expect(cart()[0]).toMatchObject({ item_id: 101, num: 1, unitPrice: 10, totalPrice: 10, slug: [101, 0] });
  });

  // Each `want` row is item id, count and line total, in cart order; `back` tells whether the tap
  // leaves the screen.
  it.each([
    {
      name: 'merge 1 joins an equal plain line',
      merge: 1,
      // Two in the cart plus the tapped one make 3, and 3 × 10 gives the total of 30.
      lines: () => [plainCartLine(dish(101), 2)],
      want: [[101, 3, 30]],
      back: true,
    },
    {
      name: 'merge 1 leaves a line with chosen condiments (even none) alone',
      merge: 1,
      // An empty `selectCondiments` array already sets this line apart from a plain one, so the
      // tap adds a second line.
      lines: () => [{ ...plainCartLine(dish(101), 1), selectCondiments: [] }],
      want: [
        [101, 1, 10],
        [101, 1, 10],
      ],
      back: true,
    },
    {
      name: 'merge 0 always adds a line',
      merge: 0,
      lines: () => [plainCartLine(dish(101), 1)],
      want: [
        [101, 1, 10],
        [101, 1, 10],
      ],
      back: true,
    },
    {
      name: 'merge 2 with a cart does nothing and stays',
      merge: 2,
      // The cart holds a different dish, which shows that under merge 2 any line blocks the add,
      // not just an equal one.
      lines: () => [plainCartLine(dish(102), 1)],
      want: [[102, 1, 10]],
      back: false,
    },
  ])('$name', async ({ merge, lines, want, back }) => {
    await open({ settings: { auto_merge: merge }, dish: dish(101), cart: lines() });
    await press('details-add');
    // The merge 2 case expects no change, so there is no condition to wait for; letting pending
    // work finish serves all four cases.
    await settle();
    expect(cart().map((l) => [l.item_id, l.num, l.totalPrice])).toEqual(want);
    expect(calls).toEqual(back ? ['back'] : []);
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, and `toBe(0.3)` would fail on it, so the
  // merged total has to be rounded.
  it('a merge keeps the price exact', async () => {
    const d = dish(101, { specs: [{ price: 0.1, unit: '', pu: 0, surcharge: 0 }] });
    await open({ dish: d, cart: [plainCartLine(d, 2)] });
    await press('details-add');
    await until(() => cart()[0].num === 3);
    expect(cart()[0].totalPrice).toBe(0.3);
  });

  it('while cooling shows the toast and stays', async () => {
    // The guest count is set and the cart is empty, leaving the cooling flag as the reason for the
    // refusal.
    await open({ dish: dish(203), isBuffet: 1, home: { isCooling: 1 }, storage: { peopleNumber: '3' } });
    await press('details-add');
    await toastShown('Cooling');
    expect(calls).toEqual([]);
    expect(cart()).toEqual([]);
  });

  it('buffet limits: refused with the notice over the limit, for dialog dishes too; passes below', async () => {
    // Two guests, a `single_limit` of 2 and four already in the cart: a fifth is refused, the cart
    // keeps its one line and the screen stays open.
    const limited = dish(203, { single_limit: 2 });
    await open({
      dish: limited,
      isBuffet: 1,
      storage: { peopleNumber: '2' },
      cart: [plainCartLine(limited, 4)],
    });
    await press('details-add');
    expect(shown('buffet-tip-modal')).toBe(true);
    expect(calls).toEqual([]);
    expect(cart()).toHaveLength(1);
    cleanup();
    kit!.remove();
    // The same limit and guest count with an empty cart: the set meal goes on to its dialog.
    await open({
      dish: dish(201, { item_type: 3, single_limit: 2 }),
      isBuffet: 1,
      storage: { peopleNumber: '2' },
    });
    await press('details-add');
    expect(calls).toEqual(['back', 'mealFoodModal']);
  });

  it('an add in the first 100 ms of a buffet counts no guests and is refused', async () => {
    // Four guests are stored, but the tap comes before the screen has taken the count over, so the
    // buffet notice appears.
    await open({ dish: dish(203), isBuffet: 1, storage: { peopleNumber: '4' }, ready: false });
    await press('details-add');
    expect(shown('buffet-tip-modal')).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a dish paid apart is not limited outside the global buffet', async () => {
    // Tapped just as early as the refused dish 203 above; `unlimited_payment` is what lets this
    // one through.
    await open({ dish: dish(204, { unlimited_payment: 1 }), isBuffet: 1, ready: false });
    await press('details-add');
    await until(() => cart().length === 1);
  });
});

describe('the carousel', () => {
  const renderThreePictures = () =>
    render(
      <Carousel
        pictures={['file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg']}
        contain
        initialWidth={300}
        testID="c"
      />,
    );

  it('waits 100 ms after the guest count is read, then turns by itself until unmounted', async () => {
    // The delay on a fake clock: on a busy machine a real 100 ms can pass before the first look.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The carousel's delay stands still on the fake clock, so waiting for it inside `open` could
    // not succeed.
    await open({ dish: dish(101), ready: false });
    await settle();
    expect(shown('details-carousel')).toBe(false);
    act(() => {
      // One millisecond short of the delay, the carousel must still be absent; the next step adds
      // that last millisecond.
      vi.advanceTimersByTime(SWIPER_DELAY_MS - 1);
    });
    expect(shown('details-carousel')).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown('details-carousel')).toBe(true);

    // Until now just the timeout pair was faked. The carousel turns on `setInterval`, so the clock
    // is faked again in full before the second one is rendered.
    vi.useFakeTimers();
    const { unmount } = renderThreePictures();
    expect(shown('c-current-0')).toBe(true);
    // Three turns cover both plain steps and the wrap from the last page to the first.
    for (const page of [1, 2, 0]) {
      act(() => {
        vi.advanceTimersByTime(CAROUSEL_TURN_MS);
      });
      expect(shown(`c-current-${page}`)).toBe(true);
    }
    unmount();
    // Zero timers left shows that unmounting cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a swipe moves the page dot to the page it lands on, and the turn goes on from there', () => {
    vi.useFakeTimers();
    renderThreePictures();
    const scroller = screen.getByTestId('c').firstElementChild as HTMLElement;
    // With pages 300 wide, 310 / 300 is about 1.03 and rounds to page 1; 590 / 300 is about 1.97
    // and rounds to page 2. Neither offset is an exact page edge.
    for (const [left, page] of [
      [310, 1],
      [590, 2],
    ] as const) {
      scroller.scrollLeft = left;
      act(() => {
        fireEvent.scroll(scroller);
        vi.advanceTimersByTime(150);
      });
      expect(shown(`c-current-${page}`)).toBe(true);
    }
    act(() => {
      // The two swipes used up 300 ms, so this step ends at 3300 ms and holds exactly one turn,
      // from page 2 round to page 0.
      vi.advanceTimersByTime(CAROUSEL_TURN_MS);
    });
    expect(shown('c-current-0')).toBe(true);
  });

  it('one picture does not turn', () => {
    vi.useFakeTimers();
    render(<Carousel pictures={['file:///1.jpg']} contain={false} initialWidth={300} testID="c" />);
    // No interval may exist for a single picture, though its page is still drawn.
    expect(vi.getTimerCount()).toBe(0);
    expect(shown('c-page-0')).toBe(true);
  });
});
