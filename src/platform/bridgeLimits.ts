/**
 * The largest bridge frame the device host takes. The largest call the app makes is `tcp.write` of an
 * order record; a cart of thousands of lines stays well below this.
 */
export const BRIDGE_MAX_PAYLOAD = 1024 * 1024;

/**
 * The most a server may send on one command connection. Real replies (a whole check, the sold-out list)
 * stay far below; past it the exchange ends as unreadable, so an endless reply cannot fill memory.
 */
export const TCP_REPLY_MAX_BYTES = 16 * 1024 * 1024;
