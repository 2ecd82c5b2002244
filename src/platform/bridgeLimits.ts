/**
 * The largest bridge frame the device host takes. The largest call the app makes is `tcp.write` of an
 * order record; a cart of thousands of lines stays well below this.
 */
export const BRIDGE_MAX_PAYLOAD = 1024 * 1024;
