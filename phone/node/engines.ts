// One start of the app in a fresh runtime: in Node's V8 (a new context, the server reached for
// real and every exchange recorded) or in the Hermes VM (its bytecode, the recorded answers
// replayed, and each request checked against the recording).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import type { PhoneInput, PhoneResult } from '../runtime/host';
import type { Exchange, FetchAnswer, FetchRequest, OutsideRequest } from '../runtime/outside';
import { compileBytecode } from './build';
import { prelude } from './prelude';

/**
 * What one start leaves behind. `exchanges` holds the requests in the order they were sent, each
 * with its answer, which is what `runOnHermes` needs to replay the same start.
 */
export interface StartOutcome {
  result: PhoneResult;
  exchanges: Exchange[];
}

/** A request the server neither answers nor says it holds back has hung (a fault of the run). */
const HUNG_MS = 20_000;
/** A start that has not finished by now (real time) has hung. */
const START_LIMIT_MS = Number(process.env.PHONE_START_LIMIT_MS ?? 90_000);

export interface Outside {
  serverOrigin: string;
  /** Resolves once the server holds back its answer to this path (a stalled answer). */
  stalled?(pathAndQuery: string): Promise<void>;
  /**
   * A rejection here ends the whole V8 start, while a failed fetch is handed to the app as an
   * answer.
   */
  control(name: string, args: unknown[]): Promise<unknown>;
}

/**
 * Turns one request of the app into an answer object. Network errors, the time limit and a stalled
 * server all come back as data, so they can be recorded and replayed like any other answer.
 */
async function realFetch(
  request: FetchRequest,
  appOrigin: string,
  outside: Outside,
): Promise<FetchAnswer> {
  const serverOrigin = outside.serverOrigin;
  const url = request.url.startsWith(appOrigin)
    ? serverOrigin + request.url.slice(appOrigin.length)
    : request.url;
  // Only loopback is ever reached. Any other host gets a name-lookup error without touching the
  // network, so a run doesn't depend on the machine's connection.
  if (!url.startsWith('http://127.0.0.1:'))
    return { error: `Unable to resolve host "${new URL(url).host}"` };
  const controller = new AbortController();
  let stalled = false;
  // Asked for before the fetch goes out, because the server wakes only the waiters already
  // registered when the request arrives. The path must equal the request's URL there, query
  // included.
  void outside.stalled?.(url.slice(serverOrigin.length)).then(() => {
    stalled = true;
    controller.abort();
  });
  const stall = setTimeout(() => controller.abort(), HUNG_MS);
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body ?? undefined,
      signal: controller.signal,
      redirect: 'follow',
    });
    // Read inside the `try`, so an abort also covers a body that stops halfway.
    const body = await response.text();
    const headers: [string, string][] = [];
    response.headers.forEach((value, key) => headers.push([key, value]));
    return { status: response.status, statusText: response.statusText, headers, body };
  } catch (error) {
    // Both a stall and the time limit abort the same controller, so the flag is tested first;
    // otherwise a stall would be reported as a time-out.
    if (stalled) return { stalled: true };
    if (controller.signal.aborted)
      return { error: `no answer within ${HUNG_MS} ms (the run's own limit)` };
    // Node's fetch puts the socket error in `cause`. A refused connection is what the app meets
    // after the `down` control has closed the server.
    const cause = (error as { cause?: { code?: string } }).cause;
    return {
      error:
        cause?.code === 'ECONNREFUSED'
          ? `Failed to connect to ${new URL(url).host}`
          : String(error),
    };
  } finally {
    clearTimeout(stall);
  }
}

export function runOnV8(
  bundle: string,
  input: PhoneInput,
  outside: Outside,
): Promise<StartOutcome> {
  const exchanges: Exchange[] = [];
  return new Promise((resolve, reject) => {
    // The message gathers what the host was waiting for: pending requests, the next task's time
    // and the last five log lines. It stays empty if the host's script never set `__phoneHost`.
    const limit = setTimeout(() => {
      const host = context.__phoneHost as
        | {
            outside: { pending: number; log: unknown[] };
            clock: { now: number; nextAt(): number | null };
            log: string[];
          }
        | undefined;
      const state = host
        ? `pending ${host.outside.pending}, ${host.outside.log.length} exchanges, next task ${String(host.clock.nextAt())} at ${host.clock.now}; ${host.log.slice(-5).join(' / ')}; last sent ${JSON.stringify(exchanges.at(-1)?.request)}`
        : '';
      reject(new Error(`the start did not finish within ${START_LIMIT_MS} ms: ${state}`));
    }, START_LIMIT_MS);
    // The runtime's way out to Node. Requests, answers and the result cross as JSON text, so no
    // object of one context is shared with the other through these calls.
    const engine = {
      send(json: string, answer: (json: string) => void) {
        const request = JSON.parse(json) as OutsideRequest;
        // Kept in the order the requests went out, which is the order a replay checks.
        const slot: Exchange = { request, answer: { error: 'unanswered' } };
        // Pushed before the answer exists and filled in later, so a slow first request still
        // stands ahead of a quick second one. One with no answer by the end keeps `unanswered`.
        exchanges.push(slot);
        const done =
          request.kind === 'fetch'
            ? realFetch(request, input.appOrigin, outside)
            : outside
                .control(request.name, request.args)
                .then((value) => ({ value: value ?? null }));
        // `realFetch` answers its network failures itself, so a rejection is typically a control
        // that failed, such as an unknown name. That rejects the start instead of reaching the
        // app.
        void done.then(
          (reply) => {
            slot.answer = reply;
            answer(JSON.stringify(reply));
          },
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      },
      finish(json: string) {
        clearTimeout(limit);
        resolve({ result: JSON.parse(json) as PhoneResult, exchanges });
      },
      // Real turns of Node's event loop, apart from the phone's own clock, which only the host
      // moves.
      later: (run: () => void) => setImmediate(run),
      wait: (run: () => void) => setTimeout(run, 1),
    };
    // What the Hermes VM gives a script besides the language: a timer, TextEncoder, print.
    const context: Record<string, unknown> = vm.createContext({
      __phoneInput: input,
      __phoneEngine: engine,
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      TextEncoder,
      print: () => undefined,
    });
    try {
      // The host's script must run before the bundle, in the same context, so that its globals are
      // there when the app's first module runs.
      vm.runInContext(prelude(), context, { filename: 'phone-host.js' });
      vm.runInContext(fs.readFileSync(bundle, 'utf8'), context, {
        filename: 'index.android.bundle',
      });
    } catch (error) {
      // An error thrown while either script loads becomes a failed result with the store
      // unchanged, so the scenario reports it like any other failure.
      clearTimeout(limit);
      resolve({
        result: {
          store: input.store,
          failures: [
            `the bundle failed to load: ${String((error as Error)?.stack ?? error)
              .split('\n')
              .slice(0, 3)
              .join(' / ')}`,
          ],
          consoleErrors: [],
          modules: { defined: 0, beforeFirstScreen: null, evaluated: 0 },
          requests: 0,
          log: [],
        },
        exchanges,
      });
    }
  });
}

/**
 * Never rejects: a non-zero exit, a time-out or a missing program all give a number. A string code
 * such as `ENOENT`, or none after a kill, becomes 1.
 */
function exec(
  file: string,
  args: string[],
  timeout: number,
): Promise<{ stdout: string; stderr: string; code: number }> {
  return new Promise((resolve) => {
    execFile(file, args, { timeout, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? ((error as { code?: number }).code ?? 1) : 0;
      resolve({ stdout, stderr, code: typeof code === 'number' ? code : 1 });
    });
  });
}

/** The start as bytecode: the host's script and the inputs before the release bundle, in one file. */
export async function runOnHermes(
  vmPath: string,
  bundle: string,
  input: PhoneInput,
  recorded: Exchange[],
): Promise<StartOutcome> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-phone-hermes-'));
  try {
    const js = path.join(dir, 'start.js');
    const hbc = path.join(dir, 'start.hbc');
    // The same order as on V8: input and recorded answers as globals, then the host's script, then
    // the bundle.
    fs.writeFileSync(
      js,
      `var __phoneInput = ${JSON.stringify(input)};\nvar __phoneReplay = ${JSON.stringify(recorded)};\n${prelude()}\n${fs.readFileSync(bundle, 'utf8')}`,
    );
    await compileBytecode(js, hbc);
    const { stdout, stderr, code } = await exec(vmPath, [hbc], START_LIMIT_MS);
    // The VM's only channel back is its standard output, so the result is the first line with this
    // prefix; other printed lines are ignored.
    const line = stdout.split('\n').find((l) => l.startsWith('PHONE-RESULT '));
    if (!line) {
      throw new Error(`the VM gave no result (exit ${code}): ${(stderr || stdout).slice(-2000)}`);
    }
    return {
      result: JSON.parse(line.slice('PHONE-RESULT '.length)) as PhoneResult,
      exchanges: recorded,
    };
  } finally {
    // Runs on failure too, so no start leaves its script and bytecode behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
