// The load generator of the service benchmarks, run as its own process so that making requests and answering
// them never share an event loop. Reads { url, paths, headers?, connections, duration } as JSON on stdin and
// prints one JSON line { rps, p99, non2xx, errors }. The paths are taken in turn across all connections.
import { text } from 'node:stream/consumers';
import autocannon from 'autocannon';

const { url, paths, headers = {}, connections, duration } = JSON.parse(await text(process.stdin));
let turn = 0;
const result = await autocannon({
  url,
  headers,
  connections,
  duration,
  requests: [{ setupRequest: (req) => ({ ...req, path: paths[turn++ % paths.length] }) }],
});
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p97_5: result.latency.p97_5,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  }),
);
