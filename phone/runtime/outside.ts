// The one way out of the phone: each server exchange and each step a scenario takes outside the
// app (the server going down, a code read from the outbox) crosses here as one JSON message. In
// Node the answer comes from the real server; in the Hermes VM, which has no I/O, from the answers
// recorded in Node, and each request must be the one that was recorded.

export interface FetchRequest {
  kind: 'fetch';
  method: string;
  url: string;
  headers: [string, string][];
  body: string | null;
}
interface ControlRequest {
  kind: 'control';
  name: string;
  args: unknown[];
}
export type OutsideRequest = FetchRequest | ControlRequest;

export type FetchAnswer =
  | { status: number; statusText: string; headers: [string, string][]; body: string }
  | { error: string }
  | { stalled: true };
export type OutsideAnswer = FetchAnswer | { value: unknown };

export interface Exchange {
  request: OutsideRequest;
  answer: OutsideAnswer;
}

/** What the engine's own side gives the host: the way out, and its own event loop. */
export interface EngineBridge {
  send(request: string, answer: (json: string) => void): void;
  /** Ends the run with the host's result (JSON). */
  finish(result: string): void;
  /** Calls `run` again soon, in a new turn of the engine's loop (after its promise jobs). */
  later(run: () => void): void;
}

/** Replays recorded exchanges: the same requests must go out, in the same order. */
export function replayBridge(
  recorded: Exchange[],
  engine: { later(run: () => void): void; print(line: string): void },
  onMismatch: (message: string) => void,
): EngineBridge {
  let next = 0;
  return {
    send(json, answer) {
      const expected = recorded[next];
      const wanted = expected ? JSON.stringify(expected.request) : '(nothing more)';
      if (json !== wanted) {
        onMismatch(
          `request ${next + 1} differs from the recorded run: sent ${json}, recorded ${wanted}`,
        );
        engine.later(() => answer(JSON.stringify({ error: 'not as recorded' })));
        return;
      }
      next += 1;
      const reply = JSON.stringify(expected?.answer);
      engine.later(() => answer(reply));
    },
    finish(result) {
      if (next < recorded.length) {
        onMismatch(`${recorded.length - next} recorded request(s) never went out`);
      }
      engine.print(`PHONE-RESULT ${result}`);
    },
    later: (run) => engine.later(run),
  };
}

export class Outside {
  /** Messages sent and not yet answered: while there are any, the phone's time stands still. */
  pending = 0;
  /** Answers that arrived, handed to the app in the order their requests went out. */
  private readonly arrived: { order: number; deliver: () => void }[] = [];
  private order = 0;
  readonly log: Exchange[] = [];
  /** Requests the app gave up on (time-outs). */
  cancels = 0;

  constructor(
    private readonly bridge: EngineBridge,
    private readonly origin: { app: string },
    /** Keeps the host's loop turning until the answer is handed over. */
    private readonly wake: () => void = () => undefined,
  ) {}

  private send(request: OutsideRequest): Promise<OutsideAnswer> {
    this.pending += 1;
    const order = this.order++;
    return new Promise((resolve) => {
      this.bridge.send(JSON.stringify(request), (json) => {
        const answer = JSON.parse(json) as OutsideAnswer;
        this.log.push({ request, answer });
        this.pending -= 1;
        this.arrived.push({ order, deliver: () => resolve(answer) });
        this.arrived.sort((a, b) => a.order - b.order);
        this.wake();
      });
      this.wake();
    });
  }

  /** Hands over the answers that arrived, once nothing is awaited any more. */
  deliver(): boolean {
    if (this.pending > 0 || this.arrived.length === 0) return false;
    for (const { deliver } of this.arrived.splice(0)) deliver();
    return true;
  }

  fetch(request: Omit<FetchRequest, 'kind'>): Promise<FetchAnswer> {
    return this.send({ kind: 'fetch', ...request }).then((answer) => {
      // A stalled answer never comes: the request waits until the app gives up on it.
      if ('stalled' in answer) return new Promise<FetchAnswer>(() => undefined);
      return answer as FetchAnswer;
    });
  }

  cancelled(): void {
    this.cancels += 1;
  }

  control(name: string, ...args: unknown[]): Promise<unknown> {
    return this.send({ kind: 'control', name, args }).then((answer) =>
      'value' in answer ? answer.value : undefined,
    );
  }

  get appOrigin(): string {
    return this.origin.app;
  }
}
