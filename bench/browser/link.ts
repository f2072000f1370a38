/*
 * A slow network between the browser and a sandbox, for the start figures: a TCP relay
 * that holds every piece of data for half the round trip in each direction and lets it
 * through no faster than the link's rate, one rate shared by every connection of that
 * direction. Throttled this way, and not by the browser's own emulation, the link slows
 * everything that travels: the TLS handshakes, every request of the page, and the
 * background worker's own fetches, which the browser's emulation leaves out. While no
 * throttle is set it passes the data through as it comes.
 */
import net from 'node:net';

export interface Throttle {
  /** Round-trip time; each direction holds the data for half of it. */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** Slow 4G as the start figures take it: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G: Throttle = { latencyMs: 150, downloadBytesPerSecond: 1_600_000 / 8, uploadBytesPerSecond: 750_000 / 8 };

// About one packet: the rate is kept piece by piece, not by whole TLS records.
const PIECE = 1460;

class Direction {
  private nextFree = 0;

  constructor(private readonly rate: () => number | null, private readonly delay: () => number) {}

  /** When a piece of `size` bytes that leaves now arrives (ms, performance.now's clock). */
  arrival(size: number): number {
    const rate = this.rate();
    const now = performance.now();
    if (rate === null) return now;
    const departure = Math.max(now, this.nextFree);
    this.nextFree = departure + (size / rate) * 1000;
    return this.nextFree + this.delay();
  }
}

/** One way of one connection: pieces delivered in order, each at its arrival time. */
function relay(from: net.Socket, to: net.Socket, direction: Direction): void {
  const queue: Array<{ at: number; data: Buffer }> = [];
  let timer: NodeJS.Timeout | null = null;
  let ended = false;
  const pump = () => {
    timer = null;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now + 0.5) to.write(queue.shift()!.data);
    if (queue.length > 0) timer = setTimeout(pump, queue[0].at - now);
    else if (ended) to.end();
  };
  from.on('data', (chunk: Buffer) => {
    for (let offset = 0; offset < chunk.length; offset += PIECE) {
      const data = chunk.subarray(offset, offset + PIECE);
      queue.push({ at: direction.arrival(data.length), data });
    }
    if (timer === null) pump();
  });
  from.on('end', () => {
    ended = true;
    if (timer === null) pump();
  });
}

export interface Link {
  port: number;
  /** Sets the throttle for what is sent from now on; null passes the data through. */
  set(throttle: Throttle | null): void;
  close(): Promise<void>;
}

/** A relay on `port` (IPv4 and IPv6 loopback) to the server on `targetPort`. */
export async function openLink(port: number, targetPort: number): Promise<Link> {
  let throttle: Throttle | null = null;
  const half = () => (throttle ? throttle.latencyMs / 2 : 0);
  const down = new Direction(() => throttle && throttle.downloadBytesPerSecond, half);
  const up = new Direction(() => throttle && throttle.uploadBytesPerSecond, half);
  const sockets = new Set<net.Socket>();
  const onConnection = (client: net.Socket) => {
    const server = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, server]) {
      socket.setNoDelay(true);
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        server.destroy();
      });
    }
    relay(client, server, up);
    relay(server, client, down);
  };
  const servers = ['127.0.0.1', '::1'].map((host) => net.createServer(onConnection).listen(port, host));
  await Promise.all(servers.map((s) => new Promise<void>((resolve, reject) => s.once('listening', resolve).once('error', reject))));
  return {
    port,
    set: (next) => (throttle = next),
    close: async () => {
      sockets.forEach((s) => s.destroy());
      await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };
}
