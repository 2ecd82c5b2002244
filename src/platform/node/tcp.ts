/*
 * Wraps a Node socket as the platform's TCP client and limits how much one connection may receive.
 * Socket events pass through a listener table of the wrapper's own, which lets data be converted
 * and an overlong reply be turned into an error.
 */
import net from 'node:net';
import type { TcpClient, TcpEvents, TcpListeners, TcpSocket } from '../types';
import { TCP_REPLY_MAX_BYTES } from '../bridgeLimits';

/** The error of a connection whose server sent more than any reply may hold. */
const REPLY_TOO_LONG = 'EREPLYTOOLONG';

export function createNodeTcp(maxReplyBytes = TCP_REPLY_MAX_BYTES): TcpClient {
  return {
    connect({ host, port }) {
      const listeners: TcpListeners = { connect: [], data: [], error: [], close: [] };
      // Iterates over a copy, so a listener added during an event first hears the next one.
      const emit = <K extends keyof TcpEvents>(event: K, ...args: TcpEvents[K]) => {
        for (const listener of [...listeners[event]]) listener(...args);
      };
      const socket = net.connect({ host, port });
      socket.on('connect', () => emit('connect'));
      let received = 0;
      let cut = false;
      socket.on('data', (chunk: Buffer) => {
        if (cut) return;
        received += chunk.length;
        // The limit itself is allowed: with a maximum of 10, chunks of 6 and 4 bytes pass, and one
        // byte more ends the connection without being delivered.
        if (received > maxReplyBytes) {
          cut = true;
          socket.destroy();
          emit(
            'error',
            Object.assign(new Error(`the server sent more than ${maxReplyBytes} bytes`), {
              code: REPLY_TOO_LONG,
            }),
          );
          return;
        }
        // This constructor copies the bytes, so listeners do not share memory with the socket's
        // buffer.
        emit('data', new Uint8Array(chunk));
      });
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
