import net from 'node:net';
import type { TcpClient, TcpSocket } from '../types';

type Listeners = { [K in 'connect' | 'data' | 'error' | 'close']: ((...args: any[]) => void)[] };

export function createNodeTcp(): TcpClient {
  return {
    connect({ host, port }) {
      const listeners: Listeners = { connect: [], data: [], error: [], close: [] };
      const emit = (event: keyof Listeners, ...args: unknown[]) => {
        for (const listener of [...listeners[event]]) listener(...args);
      };
      const socket = net.connect({ host, port });
      socket.on('connect', () => emit('connect'));
      socket.on('data', (chunk: Buffer) => emit('data', new Uint8Array(chunk)));
      // Always listened to, so an error nobody subscribed to never crashes the process.
      socket.on('error', (error) => emit('error', error));
      socket.on('close', (hadError) => emit('close', hadError));
      const wrapper: TcpSocket = {
        on(event: keyof Listeners, listener: (...args: any[]) => void) {
          listeners[event].push(listener);
          return wrapper;
        },
        write(text: string) {
          socket.write(text, 'utf8');
        },
        destroy() {
          socket.destroy();
        },
      } as TcpSocket;
      return wrapper;
    },
  };
}
