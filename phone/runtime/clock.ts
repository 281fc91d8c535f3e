// The phone's clock and its timers, kept by the host: time moves only while a scenario waits for
// the app, and jumps straight to the next timer, so a 30-second time-out takes no real time and
// both engines see the same times (the Hermes VM runs its own timers in the order they were set).

export interface Task {
  at: number;
  seq: number;
  run: () => void;
  /** A repeating timer's period. */
  every?: number;
}

/** How long the phone has been on when the app starts. */
const PHONE_UP_FOR_MS = 3_600_000;

export class Clock {
  now: number;
  private readonly start: number;
  private seq = 0;
  private tasks: Task[] = [];
  private readonly ids = new Map<number, Task>();
  private nextId = 1;

  constructor(start: number) {
    this.now = start;
    this.start = start;
  }

  /**
   * The phone's monotonic time, as performance.now() and touch events give it on Android: time
   * since the phone booted, not since the app started. React Native reads a small value as "a
   * scroll has only just ended", and a scroll view then takes the first tap itself.
   */
  uptime(): number {
    return this.now - this.start + PHONE_UP_FOR_MS;
  }

  /** Runs `run` at the current time, after what is already due now. */
  soon(run: () => void): void {
    this.add({ at: this.now, seq: this.seq++, run });
  }

  setTimeout(run: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    const task: Task = { at: this.now + delay, seq: this.seq++, run, every };
    this.ids.set(id, task);
    this.add(task);
    return id;
  }

  clear(id: number | undefined): void {
    if (id === undefined) return;
    const task = this.ids.get(id);
    if (!task) return;
    this.ids.delete(id);
    this.tasks = this.tasks.filter((t) => t !== task);
  }

  private add(task: Task): void {
    this.tasks.push(task);
    this.tasks.sort((a, b) => a.at - b.at || a.seq - b.seq);
  }

  /** When the next task is due, or null when none is set. */
  nextAt(): number | null {
    return this.tasks[0]?.at ?? null;
  }

  /** Runs the next task, moving the time on to it. */
  runNext(): boolean {
    const task = this.tasks.shift();
    if (!task) return false;
    if (task.at > this.now) this.now = task.at;
    if (task.every !== undefined) {
      task.at = this.now + Math.max(1, task.every);
      task.seq = this.seq++;
      this.add(task);
    } else {
      for (const [id, t] of this.ids) if (t === task) this.ids.delete(id);
    }
    task.run();
    return true;
  }
}

/** A Date whose "now" is the phone's clock; everything else is the engine's own Date. */
export function clockDate(clock: Clock, Base: DateConstructor): DateConstructor {
  function PhoneDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new Base(clock.now).toString();
    if (args.length === 0) return new Base(clock.now);
    return new (Base as unknown as new (...a: unknown[]) => Date)(...args);
  }
  PhoneDate.prototype = Base.prototype;
  PhoneDate.now = () => clock.now;
  PhoneDate.parse = Base.parse;
  PhoneDate.UTC = Base.UTC;
  return PhoneDate as unknown as DateConstructor;
}
