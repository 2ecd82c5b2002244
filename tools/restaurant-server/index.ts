export { startRestaurantServer, DEFAULT_MENU_PATH } from './server';
export type { RestaurantServer, RestaurantServerOptions } from './server';
export { ServerState, type LineSpec, type StateOptions } from './state';
export { FAULT_NAMES, type Fault, type FaultName } from './faults';
export { RESULT, COMMANDS } from './commands';
export { maskSecrets } from './mask';
export * from './settings';
export { SPLIT_BOOKINGS } from './types';
export type * from './types';
