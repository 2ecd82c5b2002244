// A large menu database for boot and menu benchmarks: the seed's schema, settings, languages, tables and
// allergens, with a generated menu. Deterministic: the same options always give the same file.
import fs from 'node:fs';
import path from 'node:path';
import { seedDatabase } from './build.mjs';
import { rng } from './draw.mjs';

export const LARGE_MENU = { dishes: 2000, categories: 200, condiments: 300, setMeals: 100 };

/**
 * Entry n here and entry n of FOODS_EN name the same food, as STYLES and STYLES_EN do for styles,
 * so each pair must keep its length and order. Dish 25 takes food 25 % 12 = 1 and style floor(25 /
 * 12) % 10 = 2, giving 干煸鸭25 and Dry-Fried Duck 25.
 */
const FOODS = ['鸡', '鸭', '鱼', '虾', '牛肉', '猪肉', '豆腐', '茄子', '青菜', '蘑菇', '排骨', '羊肉'];
const STYLES = ['红烧', '清蒸', '干煸', '香辣', '蒜蓉', '黑椒', '糖醋', '椒盐', '白灼', '酱爆'];
const FOODS_EN = [
  'Chicken',
  'Duck',
  'Fish',
  'Prawns',
  'Beef',
  'Pork',
  'Tofu',
  'Eggplant',
  'Greens',
  'Mushrooms',
  'Ribs',
  'Lamb',
];
const STYLES_EN = [
  'Braised',
  'Steamed',
  'Dry-Fried',
  'Spicy',
  'Garlic',
  'Black Pepper',
  'Sweet & Sour',
  'Salt & Pepper',
  'Poached',
  'Sauteed',
];

/**
 * Writes a menu database to `file`: `dishes` menu dishes (of which `setMeals` are set meals with must,
 * optional and category course groups), `categories` second-level categories under categories/10
 * first-level ones, and `condiments` condiments in groups of 10. Returns the counts written.
 */
export async function generateMenuDatabase(file, options = {}) {
  // A key passed as undefined still overrides its default, so leave a key out to keep the
  // LARGE_MENU value.
  const { dishes, categories, condiments, setMeals } = { ...LARGE_MENU, ...options };
  const r = rng(20240601);
  const db = await seedDatabase();
  try {
    // Empties just the tables refilled below. Settings, languages, tables and allergens stay as
    // the seed made them.
    for (const t of [
      'menu_item',
      'menu_item_slu',
      'item_main_group',
      'condiment_groups',
      'condiment_membership',
      'course_group',
      'course_detail',
      'menu_item_allergen',
      'menu_hide',
      'extra_menu_type',
    ])
      db.run(`DELETE FROM ${t}`);
    db.run('BEGIN');
    const groups = Math.max(1, Math.ceil(categories / 10));
    for (let g = 1; g <= groups; g++) {
      db.run('INSERT INTO item_main_group VALUES (?, ?, ?)', [g, `菜系${g}`, `Cuisine ${g}`]);
      db.run('INSERT INTO extra_menu_type VALUES (?, ?, ?, ?)', [g, g % 2, g % 3 ? 1 : 0, 1]);
    }
    // Ten categories share a group: 10 falls in group 1 and 11 in group 2. The last value, the
    // priority, counts down, so with 200 categories the first gets 199 and the last 0.
    for (let s = 1; s <= categories; s++) {
      const g = Math.ceil(s / 10);
      db.run('INSERT INTO menu_item_slu VALUES (?, ?, ?, ?, ?)', [
        s,
        `分类${s}`,
        `Category ${s}`,
        g,
        categories - s,
      ]);
      // The window runs over midnight, so its start is later than its end. With 200 categories,
      // eight of them (25, 50 and on to 200) get one.
      if (s % 25 === 0)
        db.run('INSERT INTO menu_hide (key_id, level, time_start, time_end) VALUES (?, 1, ?, ?)', [
          s,
          '23:00:00',
          '06:00:00',
        ]);
    }
    // Lists categories 1 to 20 at most, the same limit that sets the buffet flag on dishes below.
    db.run('UPDATE buffet SET slu_list = ?', [
      Array.from({ length: Math.min(categories, 20) }, (_, i) => i + 1).join(','),
    ]);

    const cdmGroups = Math.ceil(condiments / 10);
    // Used for condiments and dishes alike. Values bind by position, so a new column needs its
    // placeholder and an entry in the same place in both run calls.
    const insItem =
      db.prepare(`INSERT INTO menu_item (menu_item_id, nlu, menu_item_name, item_name2, item_name3,
      item_type, condiment, materals, description, slu, is_weight, buffet_menu, unlimited_payment, single_limit,
      everyone_limit, picture, price_1, unit_1, price_2, unit_2, surcharge_1, show_type)
      VALUES (?, ?, ?, ?, '', ?, ?, '', '', ?, ?, ?, 0, ?, 0, ?, ?, ?, ?, ?, 0, ?)`);
    for (let k = 1; k <= cdmGroups; k++)
      db.run('INSERT INTO condiment_groups VALUES (?, ?)', [k, `配料组${k}`]);
    for (let i = 0; i < condiments; i++) {
      const id = 900000 + i;
      // Cycles through free, priced and negative condiments, which count as type 1 in category
      // 9999 and so stay apart from the dishes.
      const price = [0, 0, 2, 5, -1][i % 5];
      insItem.run([
        id,
        `C${i}`,
        `配料${i}`,
        `Condiment ${i}`,
        1,
        0,
        9999,
        0,
        0,
        0,
        '',
        price,
        '份',
        null,
        null,
        0,
      ]);
      db.run('INSERT INTO condiment_membership (condiment_groups_id, menu_item_id) VALUES (?, ?)', [
        1 + Math.floor(i / 10),
        id,
      ]);
    }

    const pictures = [
      '10000',
      '10001',
      '10002',
      '10003',
      '10004',
      '10005',
      '10007',
      '10008',
      '10009',
      '10010',
      '10011',
      '10012',
      '10013',
      '10014',
      '10015',
      '10016',
    ].map((n) => `${n}.jpg`);
    const mealIds = [];
    for (let i = 0; i < dishes; i++) {
      const id = 100000 + i;
      const slu = 1 + (i % categories);
      // With 2,000 dishes and 100 set meals, each 20th dish from 0 is a set meal. The length check
      // stops the surplus when the division leaves a remainder: 250 dishes give a step of 2 and
      // 125 candidates, of which 100 are taken.
      const meal = i % Math.max(1, Math.floor(dishes / setMeals)) === 0 && mealIds.length < setMeals;
      // The first match wins: set meal 3, then type 2 (dishes 1, 51, 101), then type 4 (2, 99),
      // else the ordinary type 0.
      const kind = meal ? 3 : i % 50 === 1 ? 2 : i % 97 === 2 ? 4 : 0;
      const weighed = kind === 0 && i % 40 === 3 ? 1 : 0;
      const f = i % FOODS.length;
      const st = Math.floor(i / FOODS.length) % STYLES.length;
      const name = meal ? `套餐${mealIds.length + 1}` : `${STYLES[st]}${FOODS[f]}${i}`;
      const name2 = meal ? `Set Meal ${mealIds.length + 1}` : `${STYLES_EN[st]} ${FOODS_EN[f]} ${i}`;
      const two = i % 4 === 0 && (kind === 0 || kind === 3);
      // Drawn once for each dish whatever its kind, so a change to the kinds leaves the prices of
      // the other dishes alone.
      const price = 10 + Math.floor(r() * 180);
      insItem.run([
        id,
        `D${i}`,
        name,
        name2,
        kind,
        i % 3 === 0 ? 1 + (i % cdmGroups) : 0,
        slu,
        weighed,
        slu <= 20 ? 1 : 0,
        i % 11 === 0 ? 2 : 0,
        i % 5 === 0 ? pictures[i % pictures.length] : '',
        price,
        '份',
        two ? price + 20 : null,
        two ? '大份' : null,
        i % 13 === 0 ? 1 + (i % 3) : 0,
      ]);
      if (meal) mealIds.push(id);
      if (i % 3 === 1)
        db.run('INSERT INTO menu_item_allergen (item_id, allergen_id) VALUES (?, ?)', [id, 1 + (i % 14)]);
    }
    insItem.free();

    let groupId = 0;
    let detailId = 0;
    // Must stay the same formula as in the set meal test above, because plain() uses it to
    // recognise set meals.
    const step = Math.max(1, Math.floor(dishes / setMeals));
    // Spreads the picks over the menu and steps past a set meal: n = 5 gives k = 40, a multiple of
    // 20, so dish 100041 is used.
    const plain = (n) => {
      const k = (n * 7 + 5) % dishes;
      return 100000 + (k % step === 0 ? (k + 1) % dishes : k); // never another set meal
    };
    for (const [m, meal] of mealIds.entries()) {
      // Each row holds name, must flag, number to choose, category and dishes. A category of 0
      // means the choice is limited to the listed dishes.
      const courses = [
        ['主菜', 1, 2, 0, [plain(m), plain(m + 1)]],
        ['任选两款', 0, 2, 0, [plain(m + 2), plain(m + 3), plain(m + 4), plain(m + 5), plain(m + 6)]],
        ['分类任选', 0, 1, 1 + (m % categories), [plain(m + 7)]],
      ];
      for (const [gname, must, choose, slu, entries] of courses) {
        groupId++;
        db.run('INSERT INTO course_group VALUES (?, ?, ?, ?, ?, ?)', [
          groupId,
          gname,
          must,
          choose,
          slu,
          meal,
        ]);
        for (const dish of entries) {
          detailId++;
          db.run('INSERT INTO course_detail VALUES (?, ?, ?, ?, ?, ?, ?)', [
            detailId,
            groupId,
            dish,
            `菜品${dish}`,
            '份',
            1,
            must ? 0 : 5,
          ]);
        }
      }
    }
    db.run('COMMIT');
    // Exported after COMMIT, so the bytes hold the finished menu.
    const bytes = Buffer.from(db.export());
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    // Written beside the target and then renamed, so a reader doesn't meet a half-written file.
    // The process id keeps parallel runs off each other's temporary file.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
    return { dishes, categories, condiments, setMeals: mealIds.length, courseGroups: groupId };
  } finally {
    db.close();
  }
}
