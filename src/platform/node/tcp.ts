/*
 * Wraps a Node socket so that callers see only four events, a text write and destroy; socket
 * events are passed on to lists of listeners kept per connection.
 */
import net from 'node:net';
import type { TcpClient, TcpEvents, TcpListeners, TcpSocket } from '../types';

export function createNodeTcp(): TcpClient {
  return {
    connect({ host, port }) {
      const listeners: TcpListeners = { connect: [], data: [], error: [], close: [] };
      const emit = <K extends keyof TcpEvents>(event: K, ...args: TcpEvents[K]) => {
        // Goes through a copy, so a listener added during the call waits for the next event.
        for (const listener of [...listeners[event]]) listener(...args);
      };
      // The socket reports nothing before the current code has run, so listeners added right after
      // connect miss no event.
      const socket = net.connect({ host, port });
      socket.on('connect', () => emit('connect'));
      // Copies the bytes into a plain array with memory of its own.
      socket.on('data', (chunk: Buffer) => emit('data', new Uint8Array(chunk)));
      // Always listened to, so an error nobody subscribed to never crashes the process.
      socket.on('error', (error) => emit('error', error));
      socket.on('close', (hadError) => emit('close', hadError));
      const wrapper: TcpSocket = {
        on<K extends keyof TcpEvents>(event: K, listener: (...args: TcpEvents[K]) => void) {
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
