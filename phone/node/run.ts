// `npm run test:phone [-- --engine v8|hermes] [--vm PATH] [--only TEXT]`: every scenario on the
// release bundle in Node's V8 against the stand-in server; with --engine hermes, then again on
// the Hermes VM from bytecode, replaying what the V8 run exchanged with the server.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { PhoneInput } from '../runtime/host';
import { SCENARIOS, type Scenario } from '../scenarios';
import { ROOT } from '../../scripts/webBuild';
import { APP_ORIGIN, appBundle } from './build';
import { runOnHermes, runOnV8, type StartOutcome } from './engines';
import { startScenarioServer } from './server';

export const APP_NAME = 'LumoraTech';
export const INSTALLED_BUILD = 1;
export const PUSH_TOKEN = 'phone-host-device-token-0001';

/**
 * `starts[i]` is the outcome of `inputs[i]`; the replay relies on the two lists staying in step.
 * An empty `failures` means the run passed.
 */
export interface ScenarioRun {
  name: string;
  starts: StartOutcome[];
  inputs: PhoneInput[];
  failures: string[];
  ms: number;
}

/**
 * Spreading `fault` first lets the named fields win, so a fault can add something like
 * `throwingModule` but can't replace the store or the start's number. `clockStart` is the real
 * time, kept in the input so that a replay begins at the same moment.
 */
function inputFor(
  scenario: Scenario,
  start: number,
  store: Record<string, string>,
  fault: Partial<PhoneInput> = {},
): PhoneInput {
  return {
    ...fault,
    scenario: scenario.name,
    start,
    store,
    clockStart: Date.now(),
    appOrigin: APP_ORIGIN,
    buildNumber: INSTALLED_BUILD,
    notificationPermission: scenario.notificationPermission ?? 'undetermined',
    pushToken: PUSH_TOKEN,
    fontScale: 1,
    appName: APP_NAME,
  };
}

/** One scenario on V8: a fresh server, then each start in a new runtime with the last store. */
export async function runScenarioOnV8(
  bundle: string,
  scenario: Scenario,
  fault: Partial<PhoneInput> = {},
): Promise<ScenarioRun> {
  const began = Date.now();
  // One server serves all the scenario's starts, so what the app did on it in start 1 is still
  // there in start 2, as after a restart of the app.
  const server = await startScenarioServer(scenario.server ?? {});
  const run: ScenarioRun = { name: scenario.name, starts: [], inputs: [], failures: [], ms: 0 };
  try {
    let store: Record<string, string> = {};
    for (let start = 0; start < scenario.starts.length; start += 1) {
      const input = inputFor(scenario, start, store, fault);
      const outcome = await runOnV8(bundle, input, {
        serverOrigin: server.origin,
        stalled: (pathAndQuery) => server.stalled(pathAndQuery),
        control: (name, args) => server.control(name, args),
      });
      run.inputs.push(input);
      run.starts.push(outcome);
      run.failures.push(...outcome.result.failures.map((f) => `start ${start + 1}: ${f}`));
      // The next start would build on a store left by a failed one, so its failures would say
      // nothing new.
      if (outcome.result.failures.length > 0) break;
      // Hands the phone's saved data on: start 1 begins with an empty store, start 2 with whatever
      // start 1 ended with.
      store = outcome.result.store;
    }
  } finally {
    await server.close();
  }
  // Lines from all the starts count together, so an expected error may come from any of them.
  const logged = run.starts.flatMap((s) => s.result.consoleErrors);
  for (const wanted of scenario.consoleErrors ?? []) {
    // Skipped once anything has failed, since a run cut short may not have reached the point that
    // logs. For the same reason only the first missing pattern is reported.
    if (run.failures.length === 0 && !logged.some((line) => wanted.pattern.test(line))) {
      run.failures.push(`the app never logged ${String(wanted.pattern)} (${wanted.why})`);
    }
  }
  run.ms = Date.now() - began;
  return run;
}

/** The same starts on the VM from bytecode, with the V8 run's answers; the ends must agree. */
export async function replayOnHermes(
  vmPath: string,
  bundle: string,
  v8: ScenarioRun,
): Promise<ScenarioRun> {
  const began = Date.now();
  const run: ScenarioRun = { name: v8.name, starts: [], inputs: v8.inputs, failures: [], ms: 0 };
  for (let i = 0; i < v8.inputs.length; i += 1) {
    const input = v8.inputs[i] as PhoneInput;
    const recorded = v8.starts[i] as StartOutcome;
    // Each replay takes the input V8 had, store included, not the store the previous replay ended
    // with. A difference in one start therefore doesn't spread to the next, and the loop can go on
    // after a failure.
    const outcome = await runOnHermes(vmPath, bundle, input, recorded.exchanges);
    run.starts.push(outcome);
    run.failures.push(...outcome.result.failures.map((f) => `start ${i + 1}: ${f}`));
    // Compared as JSON text, so the order of the keys counts too: the same entries written in
    // another order are a difference.
    if (JSON.stringify(outcome.result.store) !== JSON.stringify(recorded.result.store)) {
      run.failures.push(`start ${i + 1}: the store differs from the V8 run's`);
    }
  }
  run.ms = Date.now() - began;
  return run;
}

/**
 * Runs `work` with at most `size` items under way, and no fixed batches: with 5 items and size 3,
 * items 0, 1 and 2 start together and whichever ends first makes room for item 3. One rejection
 * rejects the whole call.
 */
async function inBatches<T, R>(
  items: T[],
  size: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(size, items.length) }, async () => {
      while (next < items.length) {
        // No `await` stands between the check and this step, so two workers can't take the same
        // item.
        const i = next++;
        // Stored by the item's index, so results keep the order of `items` whichever finishes
        // first.
        out[i] = await work(items[i] as T);
      }
    }),
  );
  return out;
}

/**
 * Prints each run and returns how many runs failed, not how many failures they had: one run with
 * three failures adds 1.
 */
function report(engine: string, runs: ScenarioRun[]): number {
  let failed = 0;
  for (const run of runs) {
    const ok = run.failures.length === 0;
    if (!ok) failed += 1;
    process.stdout.write(
      `${ok ? '✓' : '✗'} [${engine}] ${run.name} (${run.starts.length} start(s), ${run.ms} ms)\n`,
    );
    for (const failure of run.failures) process.stdout.write(`    ${failure}\n`);
    // PHONE_LOG=1: a failed start's console; PHONE_LOG=all: every start's.
    const starts = process.env.PHONE_LOG === 'all' ? run.starts : ok ? [] : run.starts.slice(-1);
    if (process.env.PHONE_LOG) {
      for (const start of starts) {
        for (const line of start.result.log) process.stdout.write(`      | ${line}\n`);
      }
    }
  }
  return failed;
}

/**
 * The host's own check: a bundle with one export removed, and a native module that throws when
 * the app first reaches it, must each fail the scenarios they touch.
 */
async function faultsCaught(bundle: string): Promise<string[]> {
  // Picked by position, so reordering `SCENARIOS` changes what these checks run. The member
  // scenario has to need `toDashboardData`, and the guest one has to reach `ExpoSecureStore`.
  const [guest, member] = [SCENARIOS[0], SCENARIOS[1]] as [Scenario, Scenario];
  const broken = path.join(path.dirname(bundle), 'without-toDashboardData.bundle');
  const source = fs.readFileSync(bundle, 'utf8');
  const line = '  exports.toDashboardData = toDashboardData;\n';
  // The text must match exactly, indentation included, which works because the bundle is exported
  // with `--minify false`. If it is absent, that is returned as a miss, since the check would
  // otherwise prove nothing.
  if (!source.includes(line)) return ['the bundle has no toDashboardData export to remove'];
  fs.writeFileSync(broken, source.replace(line, ''));
  const checks = [
    {
      what: 'a bundle without exports.toDashboardData',
      run: () => runScenarioOnV8(broken, member),
    },
    {
      what: 'ExpoSecureStore throwing when first reached',
      run: () => runScenarioOnV8(bundle, guest, { throwingModule: 'ExpoSecureStore' }),
    },
  ];
  const missed: string[] = [];
  for (const check of checks) {
    const run = await check.run();
    // The sense is turned round here: a run with failures is the good outcome, and one that passes
    // means the host overlooked the fault.
    if (run.failures.length === 0) missed.push(`${check.what} passed the scenario "${run.name}"`);
    else process.stdout.write(`✓ [v8] caught: ${check.what} (${run.failures[0]?.slice(0, 160)})\n`);
  }
  return missed;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      engine: { type: 'string', default: 'v8' },
      vm: { type: 'string' },
      only: { type: 'string' },
      bundle: { type: 'string' },
    },
  });
  if (values.engine !== 'v8' && values.engine !== 'hermes')
    throw new Error('--engine takes v8 or hermes');
  if (values.engine === 'hermes' && !values.vm) throw new Error('--engine hermes needs --vm PATH');
  const scenarios = SCENARIOS.filter((s) => !values.only || s.name.includes(values.only));
  const began = Date.now();
  // With `--bundle` the given file is used as it is, with no build and no cache lookup.
  const bundle = values.bundle ? { js: values.bundle, built: false } : await appBundle();
  process.stdout.write(
    `Phone: the release bundle ${bundle.built ? 'built' : 'from the cache'} in ${Date.now() - began} ms\n`,
  );
  // V8 contexts share one process; a few at a time keep the machine free for others.
  const v8 = await inBatches(scenarios, 3, (s) => runScenarioOnV8(bundle.js, s));
  let failed = report('v8', v8);
  // The fault checks use fixed scenarios whatever the filter says, so a run narrowed with `--only`
  // leaves them out.
  if (!values.only) {
    const missed = await faultsCaught(bundle.js);
    for (const miss of missed) process.stdout.write(`✗ [v8] the host missed a fault: ${miss}\n`);
    failed += missed.length;
  }
  if (values.engine === 'hermes' && values.vm) {
    const vmPath = values.vm;
    // Only runs that passed on V8 are replayed; a failed one may have stopped early and has no
    // sound end to compare with.
    const hermes = await inBatches(
      v8.filter((r) => r.failures.length === 0),
      3,
      (r) => replayOnHermes(vmPath, bundle.js, r),
    );
    failed += report('hermes', hermes);
  }
  // A run narrowed with `--only` writes nothing, so the counts of an earlier full run stay in
  // place.
  if (!values.only) {
    // For the run's closing line (scripts/test-summary.mjs): one file per engine.
    const runs = values.engine === 'hermes' ? 2 * scenarios.length : scenarios.length;
    fs.mkdirSync(path.join(ROOT, 'test-results'), { recursive: true });
    fs.writeFileSync(
      path.join(ROOT, 'test-results', `phone-${values.engine}.json`),
      `${JSON.stringify({ passed: runs - failed, failed })}\n`,
    );
  }
  process.stdout.write(
    `Phone: ${scenarios.length} scenario(s), ${failed} failed, ${Math.round((Date.now() - began) / 1000)} s\n`,
  );
  // Sets the code without ending the process, so output still being written can finish.
  process.exitCode = failed > 0 ? 1 : 0;
}

// Importing this module for its exports starts no run.
if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    // Ends at once, because servers or timers of other scenarios may still be open after an error
    // and would keep the process alive.
    process.exit(1);
  });
}
