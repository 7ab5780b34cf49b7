// A loopback TCP relay for tests: it sits between a client and the test server and can cut every
// connection at once or refuse new ones, as a lost network or a restarting server does.
import { connect, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';

/** A loopback TCP relay in front of the server that can cut every connection and refuse new ones. */
export class Relay {
  /** While true, new connections are closed at once. */
  refusing = false;
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;

  private constructor(
    /** Where new connections go; a test moves it to a restarted server. */
    public targetPort: number,
  ) {
    this.server = createServer((client) => {
      if (this.refusing) {
        client.destroy();
        return;
      }
      const upstream = connect(this.targetPort, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => socket.destroy());
      }
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      client.pipe(upstream).pipe(client);
    });
  }

  /** Starts a relay to `targetPort` on an ephemeral loopback port. */
  static async start(targetPort: number): Promise<Relay> {
    const relay = new Relay(targetPort);
    await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
    return relay;
  }

  /** The relay's base url. */
  get url(): string {
    const address = this.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  /** Cuts every open connection, as a lost network or a restarting server does. */
  drop(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  /** Stops the relay. */
  async close(): Promise<void> {
    this.drop();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
