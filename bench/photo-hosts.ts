// Camera hosts for the look-back benchmark, in a process of their own so the service's CPU is its
// own: HOSTS ports on loopback, each answering a 1280x720 JPEG photograph-like picture (detail at
// every scale, as a street or a landscape has), a different one at each request.
import { createServer } from 'node:http';
import { photograph } from './photographs';

const count = Number(process.argv[2] ?? 20);
const PICTURES = 24;

const pictures = await Promise.all(Array.from({ length: PICTURES }, (_, i) => photograph(i)));
let served = 0;
const servers: Promise<number>[] = [];
for (let i = 0; i < count; i += 1) {
  const server = createServer((_request, response) => {
    served += 1;
    response.setHeader('content-type', 'image/jpeg');
    response.setHeader('cache-control', 'no-store');
    response.end(pictures[served % PICTURES]);
  });
  servers.push(
    new Promise((resolve) =>
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        resolve(typeof address === 'object' && address !== null ? address.port : 0);
      }),
    ),
  );
}
const ports = await Promise.all(servers);
const bytes = pictures.reduce((sum, picture) => sum + picture.length, 0) / PICTURES;
process.stdout.write(`${JSON.stringify({ ports, bytes })}\n`);
