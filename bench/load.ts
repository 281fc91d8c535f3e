import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { BenchServer } from './server';
import { MEMBER_EMAIL } from './server';

export interface LoadRun {
  requestsPerSecond: number;
  seconds: number;
  total: number;
  p50: number;
  p99: number;
  max: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  statusCodes: Record<string, { count: number }>;
  poolEmpty: number;
}

export type Endpoint = 'get-videos.php' | 'master-api.php' | 'user-refresh-token.php';
export const ENDPOINTS: readonly Endpoint[] = [
  'get-videos.php',
  'master-api.php',
  'user-refresh-token.php',
];

const API = '/Attendance/LumoraApp/api/';
// More unused tokens than connections: a failed answer loses one without stalling a connection.
const POOL_PER_CONNECTION = 4;

interface WorkerInput {
  url: string;
  connections: number;
  duration: number;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  refreshPool?: string[];
}

function runWorker(input: WorkerInput): Promise<LoadRun> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(path.join(__dirname, 'loadWorker.mjs'), { workerData: input });
    worker.once('message', (message: LoadRun) => resolve(message));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load worker stopped with ${code}`));
    });
  });
}

/** One run of `seconds` against one endpoint, the way the app calls it. */
export function loadRun(
  server: BenchServer,
  endpoint: Endpoint,
  connections: number,
  seconds: number,
): Promise<LoadRun> {
  const url = `${server.origin}${API}${endpoint}`;
  const json = { 'content-type': 'application/json' };
  switch (endpoint) {
    case 'get-videos.php':
      return runWorker({ url, connections, duration: seconds, method: 'GET', headers: json });
    case 'master-api.php': {
      const { accessToken } = server.issueSession(MEMBER_EMAIL);
      return runWorker({
        url,
        connections,
        duration: seconds,
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${accessToken}` },
      });
    }
    case 'user-refresh-token.php': {
      const refreshPool = Array.from(
        { length: connections * POOL_PER_CONNECTION },
        () => server.issueSession(MEMBER_EMAIL).refreshToken,
      );
      return runWorker({
        url,
        connections,
        duration: seconds,
        method: 'POST',
        headers: json,
        refreshPool,
      });
    }
  }
}
