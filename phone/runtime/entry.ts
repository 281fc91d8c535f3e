// The host's side inside the runtime, placed before the bundle: it stands in for the native side,
// then, once the bundle has loaded, starts the app as the phone does and runs one start of a
// scenario. Plain JavaScript with no Node API, so that the same file runs in Node's V8 and in
// the Hermes VM.
import { SCENARIOS, CONSOLE_ERRORS_ALLOWED } from '../scenarios';
import { describe, Host, type PhoneInput } from './host';
import { replayBridge, type EngineBridge, type Exchange } from './outside';
import { Phone } from './phone';

interface Globals {
  __phoneInput: PhoneInput;
  /** Given by Node; the Hermes VM has no way out and replays instead. */
  __phoneEngine?: EngineBridge & { wait?(run: () => void): void };
  __phoneReplay?: Exchange[];
  print?: (line: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  RN$AppRegistry?: { runApplication(name: string, params: unknown): void };
  [key: string]: unknown;
}

const g = globalThis as unknown as Globals;
const input = g.__phoneInput;
const engineTimer = g.setTimeout;
const later = (run: () => void) => {
  engineTimer(run, 0);
};
let host: Host | null = null;
/** The bench's start: the first screen must not wait on the network, so nothing answers. */
const unanswered: EngineBridge = {
  send: (_request, answer) => later(() => answer(JSON.stringify({ stalled: true }))),
  finish: (result) =>
    g.__phoneEngine ? g.__phoneEngine.finish(result) : g.print?.(`PHONE-RESULT ${result}`),
  later,
};
const bridge = input.firstScreen
  ? unanswered
  : (g.__phoneEngine ??
    replayBridge(g.__phoneReplay ?? [], { later, print: (line) => g.print?.(line) }, (message) =>
      host?.fail(message),
    ));
host = new Host(input, bridge);
host.install(g as unknown as Record<string, unknown>);
const phone = new Phone(host);
// For the V8 side's report of a start that hangs.
g.__phoneHost = host;

async function firstScreen(current: Host, text: string): Promise<void> {
  try {
    current.countUntil(text, () => undefined);
    g.RN$AppRegistry?.runApplication(input.appName, { rootTag: 1, initialProps: {} });
    await current.waitFor(
      () => current.counts.beforeFirstScreen !== null,
      `"${text}" committed`,
      30_000,
    );
  } catch (error) {
    current.failures.push(describe(error));
  }
  bridge.finish(JSON.stringify(current.result()));
}

async function main(current: Host): Promise<void> {
  const scenario = SCENARIOS.find((s) => s.name === input.scenario);
  const start = scenario?.starts[input.start];
  try {
    if (!scenario || !start) throw new Error(`no start ${input.start} of "${input.scenario}"`);
    if (!g.RN$AppRegistry) throw new Error('the bundle registered no app');
    g.RN$AppRegistry.runApplication(input.appName, { rootTag: 1, initialProps: {} });
    await start(phone);
    // What the app does next, at rest, must not fail either.
    await phone.idle(1_000);
  } catch (error) {
    if (!current.failures.includes(describe(error).replace(/^Error: /, ''))) {
      current.failures.push(describe(error));
    }
  }
  const allowed = [...CONSOLE_ERRORS_ALLOWED, ...(scenario?.consoleErrors ?? [])];
  for (const line of current.consoleErrors) {
    if (!allowed.some((a) => a.pattern.test(line))) current.failures.push(`console.error: ${line}`);
  }
  bridge.finish(JSON.stringify(current.result()));
}

// After the bundle's own script has run, as the phone starts the app once its bundle is loaded.
later(() => void (input.firstScreen ? firstScreen(host, input.firstScreen) : main(host)));
