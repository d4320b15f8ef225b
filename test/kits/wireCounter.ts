import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP relay in front of a service on loopback that counts the bytes each way, headers and all:
 * what a phone's radio would carry.
 */
export interface WireCounter {
  /** The relayed API base (the service's, on the relay's port). */
  url: string;
  /** Bytes from the service to the phone, and from the phone to the service. */
  received: number;
  sent: number;
  close(): Promise<void>;
}

export async function startWireCounter(serviceUrl: string): Promise<WireCounter> {
  const target = new URL(serviceUrl);
  const sockets = new Set<Socket>();
  const counter = { received: 0, sent: 0 };
  const server: Server = createServer((phone) => {
    const service = connect(Number(target.port), target.hostname);
    sockets.add(phone).add(service);
    phone.on('data', (chunk: Buffer) => (counter.sent += chunk.length));
    service.on('data', (chunk: Buffer) => (counter.received += chunk.length));
    phone.pipe(service).pipe(phone);
    const end = () => {
      phone.destroy();
      service.destroy();
      sockets.delete(phone);
      sockets.delete(service);
    };
    phone.on('close', end).on('error', end);
    service.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = new URL(serviceUrl);
  url.port = String(port);
  return Object.assign(counter, {
    url: url.href,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  });
}
