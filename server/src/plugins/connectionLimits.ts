import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Log } from '../services/log.js';

/**
 * Closes a new connection at once when its address already holds `perAddress` open ones, so that
 * one client's stalled connections cannot take every socket the others need. Behind a proxy
 * every connection comes from the proxy's address: the proxy is where such a cap belongs then.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number, log: Log): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      log.warn({ remoteAddress: address }, 'too many connections from one address; closing the newest');
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
