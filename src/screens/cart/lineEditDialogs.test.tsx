/*
 * Works the cart's two edit dialogs through the rendered screen, with the store holding the cart
 * and a test server answering its requests. `openCart` fills the store before rendering, the tests
 * then press and type by test id, and the results are read back from both the store and the
 * visible text. The line edit writes its result to the cart on confirm; the order remark keeps its
 * text between openings.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../models/records';
import { ShoppingCart } from './ShoppingCart';
import {
  plainLine,
  press,
  screenKitPerTest,
  settingsFor,
  until,
  withStore,
} from '../../../test/orderScreens';
import { settle } from '../../../test/settle';

const kit = screenKitPerTest();

/**
 * Each group has one free and one priced condiment, so the same data serves both the charging of a
 * normal dish and the set-meal filter.
 */
const CONDIMENTS = {
  '3': [
    { item_id: 1201, item_name: 'Cheese', item_name2: '', price: 2, groups_name: 'Toppings' },
    { item_id: 1202, item_name: 'No salt', item_name2: '', price: 0, groups_name: 'Toppings' },
  ],
  '1': [
    { item_id: 501, item_name: 'Mild', item_name2: 'Wenig', price: 0, groups_name: 'Taste' },
    { item_id: 502, item_name: 'Hot', item_name2: '', price: 1, groups_name: 'Taste' },
  ],
};

/**
 * The settings, cart and table have to be in the store before the render. The wait for
 * `queryorder` and the settling after it let the screen's opening request finish, so its answer
 * does not redraw the cart in the middle of a test's presses.
 */
async function openCart(cart: CartLine[]) {
  const { store, server } = kit;
  await store.dispatch({
    type: 'home/setDbData',
    payload: { settings: settingsFor(server), condiments: CONDIMENTS, buffet: { qty_limit: 0 } },
  });
  await store.dispatch({ type: 'select/saveSelectFood', payload: { food: cart } });
  await store.dispatch({ type: 'select/selectTable', payload: { id: 1, name: 'A01', rvc_center_id: 1 } });
  render(withStore(store, <ShoppingCart navigation={kit.nav} />));
  await until(() => server.state.exchanges.some((e) => e.command === 'queryorder'));
  await settle();
}

const text = (id: string) => screen.getByTestId(id).textContent;
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * `act` lets React apply the state change before the test goes on, so a confirm right after typing
 * sees the new text.
 */
const typeInto = (id: string, value: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId(id), { target: { value } });
  });
const storeCart = () => kit.store.getState().select.food as CartLine[];

describe('the line edit from the cart', () => {
  it('changes a normal line: remark and condiments, prices worked out again in the cart', async () => {
    await openCart([plainLine(1001, 2, 10), plainLine(1002, 1, 5)]);
    // 2 × 10 + 1 × 5 = 25.
    expect(text('cart-total')).toBe('Total: $25');
    await press('cart-edit-0');
    expect(text('line-edit-name')).toBe('Dish 1001');
    // The first group by id is shown first; every group is offered.
    expect(screen.getAllByTestId(/^line-edit-tab-/).map((t) => t.textContent)).toEqual(['Taste', 'Toppings']);
    // The tile's text runs together the name, second name and price.
    expect(text('line-edit-condiment-501')).toBe('MildWenig$0');
    await press('line-edit-condiment-502');
    // Changing the group must keep the pick made in the first one; both names are expected in the
    // saved line.
    await press('line-edit-tab-3');
    await press('line-edit-condiment-1201');
    await typeInto('line-edit-remark', 'no onion');
    // Only the button closes it.
    expect(screen.queryByTestId('line-edit-modal-mask')).toBeTruthy();
    await press('line-edit-modal-mask');
    expect(shown('line-edit-modal')).toBe(true);
    await press('line-edit-confirm');
    expect(shown('line-edit-modal')).toBe(false);
    // Read only after the confirm. Hot 1 and Cheese 2 add 3 per unit: 2 × 10 + 2 × 3 = 26 for the
    // line, 6 of it for condiments.
    const line = storeCart()[0];
    expect(line).toMatchObject({
      req: 'no onion',
      condimentName: ['Hot', 'Cheese'],
      condimentPrice: 6,
      newCondimentPrice: 3,
      totalPrice: 26,
      oldTotalPrice: 13,
      slug: [1001, 0],
    });
    expect(storeCart()[1].item_id).toBe(1002);
    // The price column shows one unit, 26 / 2 = 13, and the total is 26 + 5 = 31.
    expect(text('cart-price-0')).toBe('$13');
    expect(text('cart-total')).toBe('Total: $31');
    expect(text('cart-line-0')).toContain('no onion');
    // A plus now adds the unit with its condiments.
    await press('cart-plus-0');
    // The condiments step with the line: 3 × 10 + 3 × 1 + 3 × 2 = 39.
    expect(storeCart()[0]).toMatchObject({ num: 3, totalPrice: 39 });
  });

  it('a set-meal line offers only free condiments, which go into its remark', async () => {
    const setMeal = plainLine(1081, 1, 38, { item_type: 3, slug: undefined, req: '' });
    await openCart([setMeal]);
    await press('cart-edit-0');
    expect(shown('line-edit-condiment-501')).toBe(true);
    // Hot costs 1, so it is left out for a set meal although its group is shown.
    expect(shown('line-edit-condiment-502')).toBe(false);
    await press('line-edit-condiment-501');
    expect((screen.getByTestId('line-edit-remark') as HTMLInputElement).value).toBe(', Mild');
    await press('line-edit-confirm');
    // Everything but the remark must equal the line put in, prices included.
    expect(storeCart()[0]).toEqual({ ...setMeal, req: ', Mild' });
    // The next opening starts from the line again.
    await press('cart-edit-0');
    expect((screen.getByTestId('line-edit-remark') as HTMLInputElement).value).toBe(', Mild');
  });
});

describe('the whole-order remark', () => {
  it('keeps what was typed after cancel, and confirm hands it to the cart and the order', async () => {
    await openCart([plainLine(1001, 1, 10)]);
    await press('cart-remark-edit');
    await typeInto('all-remark-input', 'birthday');
    await press('all-remark-cancel');
    expect(shown('all-remark-modal')).toBe(false);
    // Cancelled text stays in the dialog only; the cart shows no remark until it is confirmed.
    expect(shown('cart-remark')).toBe(false);
    await press('cart-remark-edit');
    expect((screen.getByTestId('all-remark-input') as HTMLInputElement).value).toBe('birthday');
    // A press on the mask closes this dialog, unlike the line edit, and the typed text survives
    // that too.
    await press('all-remark-modal-mask');
    expect(shown('all-remark-modal')).toBe(false);
    await press('cart-remark-edit');
    await press('all-remark-confirm');
    expect(text('cart-remark')).toBe('birthday');
  });
});
