// The shell's global shortcuts on an X11 desktop, over the key grabber. The
// shell interface registers synchronously, while the X server answers a grab
// after a round trip: `register` accepts what the keyboard can type and grabs
// in the background (a combination found taken is dropped again), and
// `registerChecked` waits for the server's answer.
import type { ShellGlobalShortcut } from '../types';
import { acceleratorId, parseAccelerator, type GrabOutcome, type KeyGrabber } from './key-grabs';

export class X11GlobalShortcut implements ShellGlobalShortcut {
  /** Accelerators granted or being asked for (a later "taken" drops them again). */
  private readonly wanted = new Set<string>();

  constructor(
    private readonly grabber: KeyGrabber,
    private readonly warn: (message: string, error?: unknown) => void = () => {},
  ) {}

  registerChecked(accelerator: string, callback: () => void): Promise<GrabOutcome> {
    if (this.wanted.has(acceleratorId(accelerator))) return Promise.resolve('taken');
    this.wanted.add(acceleratorId(accelerator));
    return this.grabber.register(accelerator, callback).then(
      (outcome) => {
        if (outcome !== 'registered') this.wanted.delete(acceleratorId(accelerator));
        return outcome;
      },
      (error: unknown) => {
        this.wanted.delete(acceleratorId(accelerator));
        this.warn('The key grab failed', error);
        return 'taken' as const;
      },
    );
  }

  register(accelerator: string, callback: () => void): boolean {
    if (!parseAccelerator(accelerator) || this.wanted.has(acceleratorId(accelerator))) return false;
    void this.registerChecked(accelerator, callback).then((outcome) => {
      if (outcome !== 'registered') this.warn(`The shortcut ${accelerator} is ${outcome}`);
    });
    return true;
  }

  unregister(accelerator: string): void {
    this.wanted.delete(acceleratorId(accelerator));
    void this.grabber
      .unregister(accelerator)
      .catch((error: unknown) => this.warn('Giving a key grab back failed', error));
  }

  unregisterAll(): void {
    this.wanted.clear();
    void this.grabber.unregisterAll().catch((error: unknown) => this.warn('Giving the key grabs back failed', error));
  }

  isRegistered(accelerator: string): boolean {
    return this.wanted.has(acceleratorId(accelerator));
  }
}
