// Camera hosts for the monitor benchmark, in a process of their own so the service's CPU is its own:
// HOSTS ports on loopback, each answering a small picture that changes, and /stats with the peak
// number of requests each port had at once.
import { createServer } from 'node:http';

const count = Number(process.argv[2] ?? 20);
const peaks = [];
const servers = [];
let frame = 0;
for (let i = 0; i < count; i += 1) {
  let inFlight = 0;
  peaks.push(0);
  const server = createServer((request, response) => {
    if (request.url === '/stats') {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ peaks }));
      return;
    }
    inFlight += 1;
    peaks[i] = Math.max(peaks[i], inFlight);
    frame += 1;
    setTimeout(() => {
      inFlight -= 1;
      response.setHeader('content-type', 'image/svg+xml');
      response.end(`<svg xmlns="http://www.w3.org/2000/svg"><text>${frame}</text></svg>`);
    }, 5);
  });
  servers.push(new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port))));
}
const ports = await Promise.all(servers);
process.stdout.write(`${JSON.stringify({ ports })}\n`);
