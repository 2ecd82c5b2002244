import {
  startRestaurantServer,
  type RestaurantServer,
  type RestaurantServerOptions,
} from '../tools/restaurant-server';
import { nextTestAddress } from './addresses';

/** The reference server on a loopback address of this file's; an address another run holds is skipped. */
export async function startTestServer(
  options: Omit<RestaurantServerOptions, 'host'> = {},
): Promise<RestaurantServer> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await startRestaurantServer({ ...options, host: nextTestAddress() });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 20) throw error;
    }
  }
}
