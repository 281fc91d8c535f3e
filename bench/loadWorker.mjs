// One autocannon run in its own thread, so that the load generator does not share the server's
// event loop. Refresh runs take a pool of unused refresh tokens: each request spends one and each
// answer puts back the new one it carries, as a client that follows the rotation would.
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

const { url, connections, duration, method, headers, body, refreshPool } = workerData;
const pool = refreshPool ? [...refreshPool] : null;
let poolEmpty = 0;

const requests = pool
  ? [
      {
        method: 'POST',
        setupRequest(request) {
          const token = pool.pop();
          if (token === undefined) poolEmpty += 1;
          return { ...request, body: JSON.stringify({ refreshToken: token ?? 'x'.repeat(43) }) };
        },
        onResponse(status, text) {
          if (status !== 200) return;
          const next = JSON.parse(text).refreshToken;
          if (typeof next === 'string') pool.push(next);
        },
      },
    ]
  : undefined;

const options = {
  url,
  connections,
  duration,
  method,
  headers,
  body,
  requests,
  pipelining: 1,
  timeout: 10,
};
// Inside a worker thread autocannon hands back its raw histograms; they are summed up here.
const result = autocannon.aggregateResult([await autocannon(options)], options);
parentPort.postMessage({
  // Completed requests over the run's measured length (the per-second samples stay in the worker).
  requestsPerSecond: result.requests.total / result.duration,
  seconds: result.duration,
  total: result.requests.total,
  p50: result.latency.p50,
  p99: result.latency.p99,
  max: result.latency.max,
  non2xx: result.non2xx,
  errors: result.errors,
  timeouts: result.timeouts,
  statusCodes: result.statusCodeStats,
  poolEmpty,
});
