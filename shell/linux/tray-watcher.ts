// A StatusNotifierWatcher of our own, as a panel runs one: it takes the
// well-known name, hears items register and lists them. The tray's tests run
// it on a private session bus; it also shows what a tray host expects.
import dbus from 'dbus-next';
import type { MessageBus } from 'dbus-next';
import { WATCHER_NAME } from './tray';

const { Interface } = dbus.interface;

class WatcherInterface extends Interface {
  items: string[] = [];
  constructor() {
    super(WATCHER_NAME);
  }
  get RegisteredStatusNotifierItems() {
    return this.items;
  }
  get IsStatusNotifierHostRegistered() {
    return true;
  }
  get ProtocolVersion() {
    return 0;
  }
  RegisterStatusNotifierItem(service: string) {
    if (!this.items.includes(service)) this.items.push(service);
    this.StatusNotifierItemRegistered(service);
  }
  RegisterStatusNotifierHost(_service: string) {}
  StatusNotifierItemRegistered(service: string) {
    return service;
  }
}
WatcherInterface.configureMembers({
  properties: {
    RegisteredStatusNotifierItems: { signature: 'as', access: 'read' },
    IsStatusNotifierHostRegistered: { signature: 'b', access: 'read' },
    ProtocolVersion: { signature: 'i', access: 'read' },
  },
  methods: {
    RegisterStatusNotifierItem: { inSignature: 's' },
    RegisterStatusNotifierHost: { inSignature: 's' },
  },
  signals: { StatusNotifierItemRegistered: { signature: 's' } },
});

export interface TestWatcher {
  /** The services that registered, in order. */
  readonly items: string[];
  stop(): Promise<void>;
}

/** Starts a watcher on the bus at `busAddress`; `stop` leaves the bus, as a panel that quits. */
export async function startWatcher(busAddress: string): Promise<TestWatcher> {
  const bus: MessageBus = dbus.sessionBus({ busAddress });
  const watcher = new WatcherInterface();
  bus.export('/StatusNotifierWatcher', watcher);
  await bus.requestName(WATCHER_NAME, dbus.NameFlag.DO_NOT_QUEUE);
  return {
    get items() {
      return [...watcher.items];
    },
    async stop() {
      bus.disconnect();
    },
  };
}
