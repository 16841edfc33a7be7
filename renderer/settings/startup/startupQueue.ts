// Start-up work of the main page that must not delay it: the service checks and the announcement check are
// queued by the mount hooks in the order the page builds them (the header's checks first, the main page's own
// last) and run once the main page has been painted and answers input. Work queued after that runs at once.
import type { Remover } from '../../frame/lifecycle';

type Task = () => void;

/** Runs `run` after the next frame has been painted (or soon, where there are no frames). */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

export class StartupQueue {
  private tasks: { task: Task }[] = [];
  private state: 'waiting' | 'scheduled' | 'done' = 'waiting';

  constructor(private readonly schedule: (run: () => void) => void = afterNextPaint) {}

  /** Whether the queued work has run (later work runs at once). */
  get started(): boolean {
    return this.state === 'done';
  }

  /** Queues `task` behind what is queued; answers a remover that drops it if it has not run yet. */
  queue(task: Task): Remover {
    if (this.state === 'done') {
      runSafely(task);
      return () => {};
    }
    const entry = { task };
    this.tasks.push(entry);
    return () => {
      this.tasks = this.tasks.filter((e) => e !== entry);
    };
  }

  /** The main page is built: run the queue after its first paint (once). */
  start(): void {
    if (this.state !== 'waiting') return;
    this.state = 'scheduled';
    this.schedule(() => this.flush());
  }

  /** Runs every queued task now, in order (a task queued while flushing runs in the same flush). */
  flush(): void {
    this.state = 'done';
    while (this.tasks.length) runSafely(this.tasks.shift()!.task);
  }

  /** Back to the state before the main page was built (tests). */
  reset(): void {
    this.tasks = [];
    this.state = 'waiting';
  }
}

function runSafely(task: Task): void {
  try {
    task();
  } catch (error) {
    console.error('a start-up task failed', error);
  }
}

/** The main page's queue. */
export const startupQueue = new StartupQueue();
