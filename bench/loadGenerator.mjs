// The load generator of the service benchmarks, run as its own process so that making requests and answering
// them never share an event loop. Reads { url, paths, headers?, connections, duration, workers? } as JSON on stdin
// and prints one JSON line { rps, p99, non2xx, errors }. The paths are taken in turn across all connections. With
// one path, `workers` threads share the connections, so that reading large answers does not cap what is measured.
import { text } from 'node:stream/consumers';
import autocannon from 'autocannon';

const { url, paths, headers = {}, connections, duration, workers } = JSON.parse(await text(process.stdin));
let turn = 0;
const result = await autocannon(
  paths.length === 1 && workers > 1
    ? { url: `${url}${paths[0]}`, headers, connections, duration, workers }
    : {
        url,
        headers,
        connections,
        duration,
        requests: [{ setupRequest: (req) => ({ ...req, path: paths[turn++ % paths.length] }) }],
      },
);
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p97_5: result.latency.p97_5,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  }),
);
