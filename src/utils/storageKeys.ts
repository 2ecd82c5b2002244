// Every key of the tablet's key-value storage, once. Code names a key as KEY.<name>, never as a text,
// so a misspelt key fails to compile instead of quietly becoming a new one. Each entry names the module
// that owns the key (the one that decides what it holds) and, as its type, the text it holds.

/** One key: its owner (a path below src, no extension) and, as a type only, the text it holds. */
interface KeySpec<Value extends string> {
  owner: string;
  /** Never set: carries the value's type. */
  readonly value?: Value;
}

function key<Value extends string = string>(owner: string): KeySpec<Value> {
  return { owner };
}

/** The text of a number, as String(n) writes it. */
type NumberText = string;

export const STORAGE_KEYS = {
  // Boot and the server link.
  device_name: key('screens/welcome/Welcome'),
  server_ip: key('screens/setup/Setting'),
  /** 0 the built-in server address, 1 the one the staff typed. */
  db_mode: key<'0' | '1'>('screens/setup/Setting'),
  /** The slug of the guest's language. */
  lang: key('screens/home/StartScreen'),
  revision_d: key<NumberText>('boot/update'),
  revision_i: key<NumberText>('boot/update'),
  /** An update install that has begun and is not settled yet (JSON), or empty. */
  update_install: key('boot/update'),

  // Staff settings.
  menu_type: key<NumberText>('screens/setup/StandardModel'),
  /** 1 in buffet mode; emptied in global mode. */
  isBuffet: key<NumberText | ''>('screens/setup/StandardModel'),
  /** 1 ask the employee ID for every order, 2 keep it. */
  authorization: key<'1' | '2'>('screens/setup/Setting'),
  binding_id: key<NumberText>('screens/setup/Setting'),
  binding_name: key('screens/setup/Setting'),
  /** 1 the one-list layout, 2 the paged layout. */
  categorySlide: key<NumberText>('screens/setup/Setting'),
  /** 1 follow the server's flag, 2 the staff's choice. */
  is_auto_normal: key('screens/setup/ItalyModel'),
  is_auto_buffet: key('screens/setup/ItalyModel'),
  last_menu_id_normal: key('screens/setup/ItalyModel'),
  last_menu_id_buffet: key('screens/setup/ItalyModel'),
  /** The global-mode card: 0 normal, 1 buffet. */
  italyType: key<'0' | '1'>('screens/home-two/HomeTwo'),

  // The buffet meal.
  star_time: key<NumberText | ''>('utils/buffetMeal'),
  end_time: key<NumberText | ''>('utils/buffetMeal'),
  peopleNumber: key<NumberText>('utils/buffetMeal'),
  adult: key<NumberText>('utils/buffetMeal'),
  child: key<NumberText>('utils/buffetMeal'),
  /** A started meal whose order the server has not accepted yet (JSON), or empty. */
  buffet_pending_meal: key('utils/buffetMeal'),
  /** Time in ms of the last buffet order. */
  lastBuffetTime: key<NumberText>('models/home'),

  /** The order from the cart that is not settled yet (JSON), or empty. */
  order_attempt: key('utils/orderAttempt'),
};

export type StorageKey = keyof typeof STORAGE_KEYS;
/** The text that a key holds. */
export type StoredValue<K extends StorageKey> = NonNullable<(typeof STORAGE_KEYS)[K]['value']>;
/** A key with a value for it, as one write takes them. */
export type StoredPair = { [K in StorageKey]: [K, StoredValue<K>] }[StorageKey];

/** Each key's name: KEY.binding_id is 'binding_id'. */
export const KEY = Object.fromEntries(Object.keys(STORAGE_KEYS).map((k) => [k, k])) as {
  readonly [K in StorageKey]: K;
};
