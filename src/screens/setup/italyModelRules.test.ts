/*
 * Checks the pure menu rules with small hand-made menus and no rendering: which menus the keypad
 * charges, how the tab groups them, which tile is lit, and which price items a buffet start sends.
 * Results are cut down to IDs or short tuples so that each table row reads as input and expected
 * output.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMenu } from '../../utils/commands';
import type { MenuChoice } from '../../utils/italyLists';
import { buffetStartItems, keypadMenus, tabMenus, tileOn } from './italyModelRules';

/**
 * Has no flag unless one is passed in, which the case without flags relies on: its one unflagged
 * menu stops menu 3 from being charged too.
 */
const menu = (menu_id: number, menu_type: number, more: Partial<ServerMenu> = {}): ServerMenu => ({
  menu_id,
  menu_name: `m${menu_id}`,
  menu_type,
  menu_icon: '',
  menu_desc: '',
  ...more,
});
/**
 * Both groups on Auto with no stored id; the cases override single fields.
 */
const auto: MenuChoice = {
  is_auto_normal: '1',
  is_auto_buffet: '1',
  last_menu_id_normal: '',
  last_menu_id_buffet: '',
};
/**
 * Buffet comes first, so [4, 2] means buffet menu 4 and normal menu 2.
 */
const ids = (m: { buffet?: ServerMenu; normal?: ServerMenu }) => [m.buffet?.menu_id, m.normal?.menu_id];

describe('menus charged by the keypad', () => {
  it.each([
    [
      'Auto takes the first menu whose flag is the number 1',
      [
        menu(1, 1, { flag: 0 }),
        menu(2, 1, { flag: 1 }),
        menu(3, 0, { flag: true as never }),
        menu(4, 0, { flag: 1 }),
      ],
      auto,
      [4, 2],
    ],
    [
      'a flag of true is not charged under Auto',
      [menu(1, 1, { flag: 1 }), menu(3, 0, { flag: true as never })],
      auto,
      [undefined, 1],
    ],
    [
      'a stored id wins; one naming no menu charges none',
      [menu(1, 1, { flag: 1 }), menu(2, 2, { flag: 0 }), menu(3, 0, { flag: 1 })],
      { ...auto, last_menu_id_normal: '2', last_menu_id_buffet: '9' },
      [undefined, 2],
    ],
    [
      'None charges nothing',
      [menu(1, 1, { flag: 1 }), menu(3, 0, { flag: 1 })],
      { ...auto, is_auto_buffet: '2' },
      [undefined, 1],
    ],
    [
      'menus without flags charge nothing',
      [menu(1, 1), menu(3, 0, { flag: 1 })],
      auto,
      [undefined, undefined],
    ],
  ])('%s', (_name, menus, choice, charged) => {
    expect(ids(keypadMenus(menus, choice))).toEqual(charged);
  });

  it('the tab counts only type 1 as normal, the keypad only type 0 as buffet', () => {
    // Menu 2 has type 2, the kind the two rules place differently: buffet in the tab, normal for
    // the keypad.
    const menus = [menu(1, 1, { flag: 1 }), menu(2, 2, { flag: 1 }), menu(3, 0, { flag: 1 })];
    const tab = tabMenus(menus);
    expect([tab.normalMenus.map((m) => m.menu_id), tab.buffetMenus.map((m) => m.menu_id)]).toEqual([
      [1],
      [2, 3],
    ]);
    // The stored id 2 is found among the keypad's normal menus, and menu 3 is still taken by Auto
    // as the buffet.
    expect(ids(keypadMenus(menus, { ...auto, last_menu_id_normal: '2' }))).toEqual([3, 2]);
  });

  // Mode 1 is Auto and 2 is manual. A stored id lights its menu tile whatever the mode, and turns
  // the Auto tile off.
  it.each([
    ['menu', '7', '2', '7', true],
    ['menu', '7', '1', '', false],
    ['none', '', '2', '', true],
    ['none', '', '1', '', false],
    ['auto', '', '1', '', true],
    ['auto', '', '1', '7', false],
  ])('a %s tile with mode %s/%s', (kind, id, mode, last, lit) => {
    const tile =
      kind === 'menu'
        ? { kind: 'menu' as const, menu: menu(Number(id), 1) }
        : { kind: kind as 'none' | 'auto' };
    expect(tileOn(tile, mode, last)).toBe(lit);
  });
});

describe('per-person price items', () => {
  // Position gives the meaning in link_list: the first entry is the adult price, the second the
  // child price.
  const buffet = menu(3, 0, {
    link_list: [
      { item_id: 91, item_price: 20 },
      { item_id: 92, item_price: 10 },
    ],
  });
  // Has no child entry, so one child adds nothing for this menu: 2 adults and 1 child give 81
  // twice at 15 and no more.
  const normal = menu(1, 1, { link_list: [{ item_id: 81, item_price: 15 }] });
  it.each([
    [
      'adults and children, buffet then normal',
      [buffet, normal],
      2,
      1,
      [
        [91, 2, 20],
        [92, 1, 10],
        [81, 2, 15],
      ],
    ],
    ['children without a child entry', [normal], 0, 2, []],
    ['no menu or no link list', ['' as const, menu(1, 1)], 3, 1, []],
    ['children only', [buffet], 0, 2, [[92, 2, 10]]],
  ])('%s', (_name, menus, adults, children, items) => {
    const built = buffetStartItems(menus, adults, children);
    expect(built.map((i) => [i.id, i.num, i.pr])).toEqual(items);
    // Compares the keys as an ordered list, so reordering the properties of an item fails here
    // even when its values are the same.
    for (const item of built) expect(Object.keys(item)).toEqual(['id', 'num', 'pu', 'req', 'pr']);
  });
});
