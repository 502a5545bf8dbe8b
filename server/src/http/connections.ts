import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net, { type Socket } from 'node:net';
import { clientKey } from './addresses.js';

/** How many connections the server holds, and how it makes room when they run short. */
export interface ConnectionCaps {
  /** Connections beyond this are closed as they arrive. */
  maxConnections: number;
  /** Connections one client (`clientKey`) may hold. */
  perAddress: number;
  /** Once connections run short, one with nothing in flight for this long is closed to make room. */
  idleUnderPressureMs: number;
  /** Addresses not counted apart: the proxies clients come through. */
  exempt?: (address: string) => boolean;
}

interface Client {
  open: number;
  /** Its connections with no request in flight, longest idle first, with the time each fell idle. */
  idle: Map<Socket, number>;
}

interface Held {
  key: string;
  client: Client | undefined;
  inFlight: number;
}

/**
 * Holds the server's connections to `caps`: each arriving connection is
 * counted against the total and against its client; beyond either it is
 * closed at once. Room is made first from idle connections (an open
 * keep-alive, or one that never sent a request) that have been idle for
 * `idleUnderPressureMs`, oldest first: the client's own when it is at its
 * cap, anyone's once three quarters of the total are taken. The checks
 * replace Node's own `maxConnections`, which in a cluster's worker hands a
 * connection back to the primary to be offered again rather than refusing it.
 */
export function capConnections(server: Server, caps: ConnectionCaps, now: () => number = Date.now): void {
  const pressure = Math.ceil(caps.maxConnections * 0.75);
  const held = new Map<Socket, Held>();
  const idle = new Map<Socket, number>();
  const clients = new Map<string, Client>();

  const release = (socket: Socket) => {
    const h = held.get(socket);
    if (!h) return;
    held.delete(socket);
    idle.delete(socket);
    if (h.client) {
      h.client.idle.delete(socket);
      if (--h.client.open === 0) clients.delete(h.key);
    }
  };
  const setIdle = (socket: Socket, h: Held, isIdle: boolean) => {
    idle.delete(socket);
    h.client?.idle.delete(socket);
    if (!isIdle) return;
    const t = now();
    idle.set(socket, t);
    h.client?.idle.set(socket, t);
  };
  /** Closes up to `count` connections of `list` idle long enough; how many it closed. */
  const closeIdle = (list: Map<Socket, number>, count: number) => {
    let closed = 0;
    const t = now();
    for (const [socket, since] of list) {
      if (closed >= count || t - since < caps.idleUnderPressureMs) break;
      release(socket);
      socket.destroy();
      closed++;
    }
    return closed;
  };

  const admit = (socket: Socket): boolean => {
    if (held.size >= pressure) closeIdle(idle, held.size - pressure + 1);
    if (held.size >= caps.maxConnections) return false;
    const address = socket.remoteAddress ?? '';
    const key = clientKey(address);
    let client: Client | undefined;
    if (!caps.exempt?.(address)) {
      const known = clients.get(key);
      if (known && known.open >= caps.perAddress && closeIdle(known.idle, 1) === 0) return false;
      // Closing its last connection to make room lets the client go: count it afresh.
      client = clients.get(key);
      if (!client) clients.set(key, (client = { open: 0, idle: new Map() }));
      client.open++;
    }
    const h: Held = { key, client, inFlight: 0 };
    held.set(socket, h);
    setIdle(socket, h, true);
    socket.once('close', () => release(socket));
    return true;
  };

  // Node's own listener sets up HTTP on a connection; it runs only for those let in.
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (!admit(socket)) return void socket.destroy();
    for (const listener of listeners) listener.call(server, socket);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const h = held.get(socket);
    if (!h) return;
    h.inFlight++;
    setIdle(socket, h, false);
    res.once('close', () => {
      if (--h.inFlight === 0 && held.has(socket)) setIdle(socket, h, true);
    });
  });
}

/** Whether an address is one of `trusted` (addresses or networks in CIDR), as TIDRA_TRUST_PROXY lists them. */
export function addressIn(trusted: readonly string[]): (address: string) => boolean {
  const list = new net.BlockList();
  for (const entry of trusted) {
    const [address = '', bits] = entry.split('/');
    const type = net.isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=[0-9]+\.[0-9]+\.[0-9]+\.[0-9]+$)/i, '');
    return net.isIP(plain) !== 0 && list.check(plain, net.isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}
