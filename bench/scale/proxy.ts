/**
 * A small loopback load balancer for the benchmark's several server processes: each connection it accepts
 * goes to the next server in turn, byte for byte. The connection to the server leaves from the client's
 * own address, so the servers' limits per address see the patients' addresses, as behind a proxy that
 * keeps them. Arguments: the servers' ports. Writes one JSON line with its own port.
 */
import net from 'node:net';

const ports = process.argv.slice(2).map(Number);
let next = 0;

const proxy = net.createServer((client) => {
  const port = ports[next++ % ports.length]!;
  const server = net.connect({ host: '127.0.0.1', port, localAddress: client.remoteAddress });
  client.setNoDelay(true);
  server.setNoDelay(true);
  const close = () => {
    client.destroy();
    server.destroy();
  };
  client.on('error', close).on('close', close);
  server.on('error', close).on('close', close);
  client.pipe(server);
  server.pipe(client);
});

proxy.listen({ port: 0, host: '127.0.0.1', backlog: 1024 }, () => {
  process.stdout.write(JSON.stringify({ port: (proxy.address() as net.AddressInfo).port }) + '\n');
});
process.once('disconnect', () => process.exit(0));
process.once('SIGTERM', () => process.exit(0));
