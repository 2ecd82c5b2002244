import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { builtInLanguages, env, type EnvLanguage } from '../app/env';
import { EN, zhCN, zhTW } from '../i18n';
import { applyTranslations, i18n, installLanguages, type TranslationRow } from './i18n';

/**
 * Resolves to the parent of this file's folder, so the scan below covers the whole source tree and
 * not just the utilities.
 */
const srcRoot = fileURLToPath(new URL('..', import.meta.url));

/** Fresh copies, so that no test writes into the built-in dictionaries. */
function copiedBuiltIns(): EnvLanguage[] {
  // Copying the record alone would still share `trans`; its values are texts, so one more level is
  // enough.
  return builtInLanguages().map((l) => ({ ...l, trans: { ...l.trans } }));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out because they look up missing keys on purpose, such as 'constructor'
    // below.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// An undefined index makes lookups fall back to position 0, which the tests that set no language
// rely on.
afterEach(() => {
  env.languages = copiedBuiltIns();
  env.lang_index = undefined;
  env.lang_display = undefined;
});

describe('built-in dictionaries', () => {
  const dictionaries = { zhCN, zhTW, EN };

  it.each(Object.entries(dictionaries))(
    '%s holds exactly the keys of the others, none empty',
    (_name, dict) => {
      // Comparing with the union of all three catches a gap in either direction: a key added to
      // one dictionary alone fails the other two.
      const all = new Set([...Object.keys(zhCN), ...Object.keys(zhTW), ...Object.keys(EN)]);
      expect(Object.keys(dict).sort()).toEqual([...all].sort());
      expect(Object.entries(dict).filter(([, text]) => typeof text !== 'string' || text === '')).toEqual([]);
    },
  );

  it('each text carries as many "%s" as its English text', () => {
    // Splitting gives one piece more than there are placeholders: 'a %s b %s' splits into three,
    // so the count is 2. A differing count would drop an argument or leave a bare "%s" on screen.
    const count = (t: string) => t.split('%s').length - 1;
    const off = Object.keys(EN).filter(
      (k) => count(zhCN[k]) !== count(EN[k]) || count(zhTW[k]) !== count(EN[k]),
    );
    expect(off).toEqual([]);
  });

  it('the Chinese texts are Chinese, not copies of the English', () => {
    const han = /\p{Script=Han}/u;
    // Asks for at least one Han character per text, so Latin words or signs mixed into a Chinese
    // text are fine.
    expect(Object.keys(EN).filter((k) => !han.test(zhCN[k]) || !han.test(zhTW[k]))).toEqual([]);
  });

  it.each([
    ['title', '提示', '提示', 'Confirm your action'],
    ['determination', '确定', '確定', 'Confirm'],
    ['confirm', '确认', '確認', 'Confirm'],
    ['Retransfusion', '重输', '重輸', 'Clear'],
    ['loading_more', '点击加载更多', '正在載入更多', 'Loading more'],
    ['callserver_call_success', '呼叫服务呼叫成功！', '呼叫服務呼叫成功！', 'Successful operation！'],
  ])('%s reads differently per language', (key, cn, tw, en) => {
    expect([zhCN[key], zhTW[key], EN[key]]).toEqual([cn, tw, en]);
  });

  it('every key that the source looks up literally is in the dictionaries', () => {
    const files = sourceFiles(srcRoot);
    // Guards the check below, which would pass with nothing examined if the scan found no files.
    expect(files.length).toBeGreaterThan(0);
    // Matches a call whose first argument begins with a quoted text in any of the three quote
    // styles. Texts with a backslash and templates with `$` are skipped, since their key cannot be
    // read off the source; keys passed in variables are not seen either.
    const lookup = /\bi18n\(\s*(?:'([^'\\]*)'|"([^"\\]*)"|`([^`\\$]*)`)/g;
    const unknown: string[] = [];
    for (const file of files) {
      for (const m of readFileSync(file, 'utf8').matchAll(lookup)) {
        // One of the three groups is set per match, depending on the quote style. `??` keeps an
        // empty key, which `||` would pass over.
        const key = m[1] ?? m[2] ?? m[3];
        if (!Object.prototype.hasOwnProperty.call(EN, key))
          unknown.push(`${relative(srcRoot, file)}: ${key}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});

describe('i18n', () => {
  it('before a language is chosen, texts come from position 0, simplified Chinese', () => {
    expect(i18n('title')).toBe('提示');
    // The index is a position in `env.languages`, read at each call: 2 is English in the built-in
    // order.
    env.lang_index = 2;
    expect(i18n('title')).toBe('Confirm your action');
  });

  // Arguments are filled in as they are: a '%s' inside the first one is not taken as the next
  // placeholder, and '$&' is not expanded as a replacement pattern. Placeholders without an
  // argument stay visible. A missing key is returned as the text and still gets its arguments, so
  // 'no_such_key_%s' with 1 gives 'no_such_key_1'.
  it.each<[string, unknown[], string]>([
    ['mealfoodmodal_please_select', [2, 'Drinks'], 'Please choose 2 paragraph Drinks'],
    ['home_stop_ordering', [10], 'Before the end of the meal 10 Stop ordering in minutes'],
    ['shoppingcart_already_select', ['%s', '$&'], 'Chosen %s paragraph $&'],
    ['home_stop_ordering', [], 'Before the end of the meal %s Stop ordering in minutes'],
    ['no_such_key', [], 'no_such_key'],
    ['no_such_key_%s', [1], 'no_such_key_1'],
  ])('%s with %j', (key, args, expected) => {
    env.lang_index = 2;
    expect(i18n(key, ...args)).toBe(expected);
  });

  it('Chinese placeholders fill in sentence order', () => {
    expect(i18n('mealfoodmodal_please_select', 2, '饮料')).toBe('请选择 2 款 饮料');
    env.lang_index = 1;
    expect(i18n('home_stop_ordering', 15)).toBe('用餐結束前 15 分鐘停止點餐');
  });

  it('an inherited property name is a missing key, not a text', () => {
    // A plain lookup on an object would find the inherited function here, so the dictionary has to
    // be asked for own keys.
    expect(i18n('constructor')).toBe('constructor');
    expect(i18n('toString')).toBe('toString');
  });
});

describe('maps from the translation rows', () => {
  // Same order as the built-in list, so positions 0, 1 and 2 mean the same before and after a
  // merge. The empty name of zh-tw is there for the display fallback tested further down.
  const active = () => [
    { slug: 'zh-cn', display_name: '简体中文', display_name_num: 1 },
    { slug: 'zh-tw', display_name: '', display_name_num: 2 },
    { slug: 'en', display_name: 'English', display_name_num: 3 },
  ];

  it('gives each language its own rows over its texts, last row winning, and writes no map in use', () => {
    const current = copiedBuiltIns();
    const before = JSON.stringify(current);
    const rows: TranslationRow[] = [
      { lang_slug: 'en', lang_id: 'back', lang_text: 'Go back' },
      { lang_slug: 'en', lang_id: 'back', lang_text: 'Return' },
      { lang_slug: 'zh-tw', lang_id: 'sync', lang_text: '重新同步' },
      { lang_slug: 'en', lang_id: 'house_special', lang_text: 'House special' },
      { lang_slug: 'fr', lang_id: 'back', lang_text: 'Retour' },
    ];
    const built = applyTranslations(active(), rows, current);
    expect(built[2].trans.back).toBe('Return');
    expect(built[2].trans.house_special).toBe('House special');
    expect(built[2].trans.title).toBe('Confirm your action');
    expect(built[1].trans.sync).toBe('重新同步');
    expect(built[0].trans.back).toBe('返回');
    expect(built.map((l) => l.trans).filter((m) => current.some((c) => c.trans === m))).toEqual([]);
    expect(JSON.stringify(current)).toBe(before);
  });

  it('building from the global list leaves the built-in dictionaries and the texts on screen alone', () => {
    env.languages = builtInLanguages();
    env.lang_index = 2;
    applyTranslations(active(), [{ lang_slug: 'en', lang_id: 'sync', lang_text: 'LEAKED-SYNC' }]);
    expect([i18n('sync'), EN.sync]).toEqual(['Sync', 'Sync']);
  });

  it('an empty translation makes that language show the key', () => {
    const built = applyTranslations(
      active(),
      [{ lang_slug: 'zh-cn', lang_id: 'back', lang_text: '' }],
      copiedBuiltIns(),
    );
    // The empty text replaces the built-in one instead of being skipped, and the lookup then falls
    // back to the key, not to another language. English keeps its own text.
    installLanguages(built, 'zh-cn');
    expect(i18n('back')).toBe('back');
    env.lang_index = 2;
    expect(i18n('back')).toBe('Back');
  });

  it('a text put in by one boot stays after a later boot no longer carries its row', () => {
    const first = applyTranslations(
      active(),
      [{ lang_slug: 'en', lang_id: 'sync', lang_text: 'Refresh' }],
      copiedBuiltIns(),
    );
    // The result of the first merge is the current list of the second. Nothing resets a map to the
    // built-in texts in between, so 'Refresh' survives an empty set of rows.
    const second = applyTranslations(active(), [], first);
    expect(second[2].trans.sync).toBe('Refresh');
  });

  it('a language beyond the current list starts from the English texts, not shared with them', () => {
    const langs = [...active(), { slug: 'fr', display_name: 'Français', display_name_num: 1 }];
    // 'fr' stands at position 3 while the current list ends at 2, so there is no map to take over.
    // Keys without a row, such as `cancel`, show English.
    const built = applyTranslations(
      langs,
      [{ lang_slug: 'fr', lang_id: 'back', lang_text: 'Retour' }],
      copiedBuiltIns(),
    );
    expect(built[3].trans.back).toBe('Retour');
    expect(built[3].trans.cancel).toBe('Cancel');
    expect(EN.back).toBe('Back');
  });

  it('odd rows from the database are stored as texts under their own key', () => {
    const built = applyTranslations(
      active(),
      [
        { lang_slug: 'en', lang_id: '__proto__', lang_text: 'x' },
        { lang_slug: 'en', lang_id: 'seeorder_tip', lang_text: 15 },
        { lang_slug: 'en', lang_id: 'seeorder_discount', lang_text: null },
      ],
      copiedBuiltIns(),
    );
    installLanguages(built, 'en');
    expect(i18n('__proto__')).toBe('x');
    // The number 15 comes back as text, while null behaves like an empty translation and shows the
    // key.
    expect(i18n('seeorder_tip')).toBe('15');
    expect(i18n('seeorder_discount')).toBe('seeorder_discount');
    expect(Object.getPrototypeOf(built[2].trans)).toBe(Object.prototype);
  });

  // An empty display name is replaced by the code, as for 'zh-tw'. An unknown or absent stored
  // language falls back to position 0 with that entry's name.
  it.each<[string | undefined, number, string]>([
    ['en', 2, 'English'],
    ['zh-tw', 1, 'zh-tw'],
    ['de', 0, '简体中文'],
    [undefined, 0, '简体中文'],
  ])('stored language %s gives position %i shown as %s', (stored, index, display) => {
    installLanguages(applyTranslations(active(), [], copiedBuiltIns()), stored);
    expect([env.lang_index, env.lang_display]).toEqual([index, display]);
  });

  // The extra brackets matter: each case is a list of arguments, so the list of codes has to be
  // wrapped once more to arrive as one argument.
  it.each([[['en', 'zh-cn', 'zh-tw']], [['zh-tw', 'en']], [['en', 'fr', 'zh-cn']], [['fr', 'zh-cn']]])(
    'a database in the order %j: every built-in code keeps its own dictionary',
    (slugs: string[]) => {
      const want: Record<string, string> = { 'zh-cn': '返回', 'zh-tw': '返回', en: 'Back' };
      // `back` reads the same in both Chinese dictionaries and cannot tell them apart, so a second
      // key is checked for 'zh-cn' and 'en'.
      const unable: Record<string, string> = {
        'zh-cn': zhCN.welcome_unable_to_connect,
        en: 'Unable to connect to server',
      };
      // Marks each map with its own code. The second merge gets no rows, so the mark is still
      // right there only if the map has followed its language to the new position.
      const rows: TranslationRow[] = slugs.map((slug) => ({
        lang_slug: slug,
        lang_id: 'house',
        lang_text: slug,
      }));
      const first = applyTranslations(
        slugs.map((slug) => ({ slug, display_name: slug, display_name_num: 1 })),
        rows,
        copiedBuiltIns(),
      );
      // A later update that turns the order round matches by code again.
      const later = applyTranslations(
        [...slugs].reverse().map((slug) => ({ slug, display_name: slug, display_name_num: 1 })),
        [],
        first,
      );
      for (const built of [first, later]) {
        for (const lang of built) {
          expect(lang.trans.house).toBe(lang.slug);
          if (lang.slug in want) expect([lang.slug, lang.trans.back]).toEqual([lang.slug, want[lang.slug]]);
          if (lang.slug in unable) expect(lang.trans.welcome_unable_to_connect).toBe(unable[lang.slug]);
        }
        // No two languages share a map.
        expect(new Set(built.map((l) => l.trans)).size).toBe(built.length);
      }
    },
  );

  it('a code without a dictionary takes the texts at its position, copied, when no language claims them', () => {
    const current = copiedBuiltIns();
    const built = applyTranslations(
      [
        { slug: 'en', display_name: 'English', display_name_num: 1 },
        { slug: 'yue', display_name: '粵語', display_name_num: 2 },
      ],
      [{ lang_slug: 'yue', lang_id: 'back', lang_text: '返去' }],
      current,
    );
    expect(built[1].trans.cancel).toBe(zhTW.cancel);
    expect(built[1].trans.back).toBe('返去');
    expect(current[1].trans.back).toBe(zhTW.back);
    expect(built[0].trans).toEqual(current[2].trans);
  });

  it('a database without active languages keeps the current list', () => {
    const before = env.languages;
    installLanguages(applyTranslations([], [], before), 'en');
    // The same list object comes back, not an emptied one, so lookups still find their texts and
    // 'en' is still found in it.
    expect(env.languages).toBe(before);
    expect(i18n('back')).toBe('Back');
  });
});
