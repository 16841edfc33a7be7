// The tray icon of a Linux desktop: a StatusNotifierItem on the session bus
// with its menu as a dbusmenu object. The panel (the StatusNotifierWatcher)
// may come and go: the item registers whenever a watcher appears, reports
// "no-watcher" while none is there, and never throws when the bus goes away.
import dbus from 'dbus-next';
import type { MessageBus } from 'dbus-next';

const { Interface } = dbus.interface;
const { Variant } = dbus;

/**
 * Registration hands the panel only the bus name, so the panel looks for the item at this
 * conventional path.
 */
export const ITEM_PATH = '/StatusNotifierItem';
export const MENU_PATH = '/MenuBar';
export const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';

/** A menu entry as the tray shows it. */
export interface TrayMenuEntry {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu';
  enabled?: boolean;
  submenu?: TrayMenuEntry[];
  click?: () => void;
}

import type { IconPixmap } from './tray-icon';

export { pixmapFromPng, type IconPixmap } from './tray-icon';

/**
 * 'closed' is final: after it, register, the owner listener and emit all do nothing. The other two
 * alternate as panels come and go.
 */
export type TrayState = 'registered' | 'no-watcher' | 'closed';

/** The tray facility the Chromium shell uses on a Linux desktop. */
export interface StatusNotifierTray {
  readonly busName: string;
  readonly state: TrayState;
  onStateChange(listener: (state: TrayState) => void): () => void;
  setToolTip(text: string): void;
  setMenu(entries: TrayMenuEntry[]): void;
  setIcon(pixmaps: IconPixmap[]): void;
  dispose(): Promise<void>;
}

export interface TrayOptions {
  /** The session bus to use; by default one is opened (DBUS_SESSION_BUS_ADDRESS). */
  bus?: MessageBus;
  id: string;
  title: string;
  toolTip?: string;
  icon?: IconPixmap[];
  menu?: TrayMenuEntry[];
  /** A left click on the icon. */
  onActivate?: () => void;
  /** Called with what went wrong when the bus misbehaves (never thrown). */
  warn?: (message: string, error?: unknown) => void;
}

/**
 * A menu entry with the number the panel knows it by. The number holds only until the next
 * replace.
 */
interface NumberedEntry {
  id: number;
  entry: TrayMenuEntry;
  children: NumberedEntry[];
}

type Layout = [number, Record<string, InstanceType<typeof Variant>>, InstanceType<typeof Variant>[]];

/**
 * Numbers the tree depth first with one counter shared by all levels, and files each node in byId.
 * For A (holding B and C) followed by D, the numbers are A 1, B 2, C 3, D 4. Number 0 stays free
 * for the root, which has no entry.
 */
function numberEntries(
  entries: TrayMenuEntry[],
  next: { id: number },
  byId: Map<number, NumberedEntry>,
): NumberedEntry[] {
  return entries.map((entry) => {
    const numbered: NumberedEntry = { id: next.id++, entry, children: [] };
    byId.set(numbered.id, numbered);
    numbered.children = numberEntries(entry.submenu ?? [], next, byId);
    return numbered;
  });
}

/**
 * Builds the dbusmenu properties of one entry; null stands for the root. A separator gets no label
 * or enabled state. An empty submenu list counts as no children, so such an entry shows as a plain
 * item.
 */
function propertiesOf(entry: TrayMenuEntry | null, hasChildren: boolean): Record<string, InstanceType<typeof Variant>> {
  const props: Record<string, InstanceType<typeof Variant>> = {};
  if (hasChildren) props['children-display'] = new Variant('s', 'submenu');
  if (!entry) return props;
  if (entry.type === 'separator') {
    props.type = new Variant('s', 'separator');
    return props;
  }
  props.label = new Variant('s', entry.label ?? '');
  // Leaving enabled out means enabled; only an explicit false greys the entry out.
  props.enabled = new Variant('b', entry.enabled !== false);
  props.visible = new Variant('b', true);
  return props;
}

/**
 * Turns a node into the (id, properties, children) triple of dbusmenu. At depth 0 the children are
 * cut off, but the properties still announce a submenu, so the panel knows to ask for it. An
 * infinite depth stays infinite when 1 is taken off, so the recursion ends at the leaves.
 */
function layoutOf(node: NumberedEntry | null, children: NumberedEntry[], depth: number): Layout {
  const sub = depth === 0 ? [] : children.map((c) => new Variant('(ia{sv}av)', layoutOf(c, c.children, depth - 1)));
  return [node?.id ?? 0, propertiesOf(node?.entry ?? null, children.length > 0), sub];
}

class MenuInterface extends Interface {
  revision = 1;
  top: NumberedEntry[] = [];
  byId = new Map<number, NumberedEntry>();
  constructor() {
    super('com.canonical.dbusmenu');
  }
  get Version() {
    return 3;
  }
  get TextDirection() {
    return 'ltr';
  }
  get Status() {
    return 'normal';
  }
  get IconThemePath() {
    return [];
  }
  /**
   * Swaps in a whole new menu. Numbers start again at 1, so an id from an older layout may now
   * mean another entry; the higher revision and the signal for parent 0 tell the panel to fetch
   * everything again. The signal comes last so that a panel answering it finds the new tree.
   */
  replace(entries: TrayMenuEntry[]) {
    this.byId = new Map();
    this.top = numberEntries(entries, { id: 1 }, this.byId);
    this.revision++;
    this.LayoutUpdated(this.revision, 0);
  }
  /**
   * Answers with the subtree below parentId. A negative depth asks for all levels, 0 for the node
   * alone. The requested property names are ignored and the full set is sent. An unknown id
   * becomes a D-Bus error reply.
   */
  GetLayout(parentId: number, recursionDepth: number, _names: string[]) {
    const depth = recursionDepth < 0 ? Infinity : recursionDepth;
    if (parentId === 0) return [this.revision, layoutOf(null, this.top, depth)];
    const node = this.byId.get(parentId);
    if (!node) throw new dbus.DBusError('com.canonical.dbusmenu.Error', `No menu item ${parentId}`);
    return [this.revision, layoutOf(node, node.children, depth)];
  }
  /**
   * An empty id list asks for all entries. Unknown ids are dropped without an error, and so is 0,
   * since the root is not in byId.
   */
  GetGroupProperties(ids: number[], _names: string[]) {
    const wanted = ids.length ? ids : [...this.byId.keys()];
    return wanted
      .filter((id) => this.byId.has(id))
      .map((id) => {
        const n = this.byId.get(id)!;
        return [id, propertiesOf(n.entry, n.children.length > 0)];
      });
  }
  /**
   * An unknown item yields an empty property set, so it ends in the same error as an unknown
   * property.
   */
  GetProperty(id: number, name: string) {
    const n = this.byId.get(id);
    const properties = n ? propertiesOf(n.entry, n.children.length > 0) : {};
    // Only the item's own properties: a name such as "__proto__" or "constructor" is no property either.
    const value = typeof name === 'string' && Object.hasOwn(properties, name) ? properties[name] : undefined;
    if (!value) throw new dbus.DBusError('com.canonical.dbusmenu.Error', `No property ${name} of item ${id}`);
    return value;
  }
  /**
   * Other event kinds, such as hovering, are ignored. The entry's state is checked again here, so
   * a click sent for a disabled entry, a separator or an outdated id runs nothing.
   */
  Event(id: number, eventId: string, _data: unknown, _timestamp: number) {
    if (eventId !== 'clicked') return;
    const entry = this.byId.get(id)?.entry;
    if (entry && entry.enabled !== false && entry.type !== 'separator') entry.click?.();
  }
  /**
   * Runs the events in order and returns the ids it did not find. Each id is looked up when its
   * turn comes, so if a click handler calls setMenu, the later ids refer to the new menu.
   */
  EventGroup(events: [number, string, unknown, number][]) {
    const errors: number[] = [];
    for (const [id, eventId, data, timestamp] of events) {
      if (!this.byId.has(id)) errors.push(id);
      else this.Event(id, eventId, data, timestamp);
    }
    return errors;
  }
  /**
   * False says the panel needs no fresh layout before showing the item, as replace already
   * announces each change.
   */
  AboutToShow(_id: number) {
    return false;
  }
  AboutToShowGroup(_ids: number[]) {
    return [[], []];
  }
  /**
   * In dbus-next a signal is sent by calling its method: the returned array becomes the arguments,
   * in the order of the signature 'ui'.
   */
  LayoutUpdated(revision: number, parent: number) {
    return [revision, parent];
  }
  ItemsPropertiesUpdated(updated: unknown[], removed: unknown[]) {
    return [updated, removed];
  }
}
// dbus-next packs return values by these signatures, so each must match the shape its method
// returns. GetLayout has two results and returns an array of two; GetGroupProperties has one, and
// its array is that result.
MenuInterface.configureMembers({
  properties: {
    Version: { signature: 'u', access: 'read' },
    TextDirection: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    IconThemePath: { signature: 'as', access: 'read' },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu', outSignature: '' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    LayoutUpdated: { signature: 'ui' },
    ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
  },
});

/**
 * The panel reads this object's getters over the bus. The New signals carry no value; they only
 * tell it to read again, so a field must be changed before its signal is sent.
 */
class ItemInterface extends Interface {
  toolTip = '';
  pixmaps: IconPixmap[] = [];
  constructor(
    private readonly id: string,
    private readonly title: string,
    private readonly activate: () => void,
  ) {
    super('org.kde.StatusNotifierItem');
  }
  get Category() {
    return 'ApplicationStatus';
  }
  get Id() {
    return this.id;
  }
  get Title() {
    return this.title;
  }
  get Status() {
    return 'Active';
  }
  get WindowId() {
    return 0;
  }
  get IconName() {
    return '';
  }
  get IconPixmap() {
    return this.pixmaps;
  }
  /**
   * The order is icon name, pixmaps, title, description; the text goes into the title place.
   */
  get ToolTip() {
    return ['', this.pixmaps, this.toolTip, ''];
  }
  /**
   * False asks the panel to call Activate on a left click instead of opening the menu.
   */
  get ItemIsMenu() {
    return false;
  }
  get Menu() {
    return MENU_PATH;
  }
  Activate(_x: number, _y: number) {
    this.activate();
  }
  SecondaryActivate(_x: number, _y: number) {}
  /**
   * Nothing to do: the panel draws the menu itself from the object that Menu points to.
   */
  ContextMenu(_x: number, _y: number) {}
  Scroll(_delta: number, _orientation: string) {}
  NewIcon() {
    return [];
  }
  NewToolTip() {
    return [];
  }
  NewTitle() {
    return [];
  }
}
ItemInterface.configureMembers({
  properties: {
    Category: { signature: 's', access: 'read' },
    Id: { signature: 's', access: 'read' },
    Title: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    WindowId: { signature: 'i', access: 'read' },
    IconName: { signature: 's', access: 'read' },
    IconPixmap: { signature: 'a(iiay)', access: 'read' },
    ToolTip: { signature: '(sa(iiay)ss)', access: 'read' },
    ItemIsMenu: { signature: 'b', access: 'read' },
    Menu: { signature: 'o', access: 'read' },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: {
    NewIcon: { signature: '' },
    NewToolTip: { signature: '' },
    NewTitle: { signature: '' },
  },
});

/**
 * Keeps bus names apart within one process: for pid 4242 the names end in -4242-1, then -4242-2.
 */
let trays = 0;

/** Puts the item on the session bus and registers it with the panel when there is one. */
export async function createStatusNotifierTray(options: TrayOptions): Promise<StatusNotifierTray> {
  const warn = options.warn ?? (() => {});
  const bus = options.bus ?? dbus.sessionBus();
  // Only a bus opened here is disconnected by dispose; a bus passed in stays with its owner.
  const ownBus = !options.bus;
  const busName = `org.kde.StatusNotifierItem-${process.pid}-${++trays}`;
  const listeners = new Set<(state: TrayState) => void>();
  let state: TrayState = 'no-watcher';
  const setState = (next: TrayState) => {
    if (next === state) return;
    state = next;
    // The copy keeps a listener added during this round from being called in it.
    for (const l of [...listeners]) l(next);
  };

  const item = new ItemInterface(options.id, options.title, () => options.onActivate?.());
  const menu = new MenuInterface();
  item.toolTip = options.toolTip ?? '';
  item.pixmaps = options.icon ?? [];
  menu.replace(options.menu ?? []);

  // Node throws an 'error' event that has no listener, so this one also keeps a bus failure from
  // ending the process.
  bus.on('error', (error) => {
    warn('The session bus failed', error);
    setState('closed');
  });
  // dbus-next does not pass on the end of its connection; its connection object tells.
  (bus as unknown as { _connection?: { on(e: string, l: () => void): void } })._connection?.on('end', () =>
    setState('closed'),
  );

  // The name and both objects are set up before register runs, because a panel may read them as
  // soon as it learns the name.
  await bus.requestName(busName, dbus.NameFlag.DO_NOT_QUEUE);
  bus.export(ITEM_PATH, item);
  bus.export(MENU_PATH, menu);

  const busObject = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
  const busInterface = busObject.getInterface('org.freedesktop.DBus');

  const closed = () => state === 'closed';
  const register = async () => {
    if (closed()) return;
    try {
      await bus.call(
        new dbus.Message({
          destination: WATCHER_NAME,
          path: WATCHER_PATH,
          interface: WATCHER_NAME,
          member: 'RegisterStatusNotifierItem',
          signature: 's',
          body: [busName],
        }),
      );
      // The bus may have ended or dispose may have run while the call was waiting, and 'closed'
      // must not be overwritten.
      if (!closed()) setState('registered');
    } catch (error) {
      if (!closed()) setState('no-watcher');
      warn('No tray host took the tray icon', error);
    }
  };
  // An empty new owner means the watcher has left the bus. A restarted panel therefore gives
  // 'no-watcher' first and then a new registration.
  const onOwnerChanged = (name: string, _old: string, owner: string) => {
    if (name !== WATCHER_NAME || state === 'closed') return;
    if (owner) void register();
    else setState('no-watcher');
  };
  // Listening starts before the question below, so a watcher that appears in between is not
  // missed. It may then be registered with twice, and the second success changes no state.
  busInterface.on('NameOwnerChanged', onOwnerChanged);
  if (await busInterface.NameHasOwner(WATCHER_NAME).catch(() => false)) await register();

  const emit = (fn: () => void) => {
    if (state === 'closed') return;
    try {
      fn();
    } catch (error) {
      warn('A tray update did not reach the bus', error);
    }
  };

  return {
    busName,
    get state() {
      return state;
    },
    // Only later changes are reported; the first registration is over by the time a caller gets
    // the tray, so read state for the starting value.
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setToolTip(text) {
      item.toolTip = text;
      emit(() => item.NewToolTip());
    },
    setMenu(entries) {
      try {
        menu.replace(entries);
      } catch (error) {
        warn('A tray update did not reach the bus', error);
      }
    },
    setIcon(pixmaps) {
      item.pixmaps = pixmaps;
      emit(() => item.NewIcon());
    },
    // The owner listener goes first, so a watcher appearing meanwhile starts no new registration.
    // Errors while releasing are dropped, and the state still becomes 'closed'.
    async dispose() {
      busInterface.removeListener('NameOwnerChanged', onOwnerChanged);
      if (state !== 'closed') {
        try {
          bus.unexport(ITEM_PATH, item);
          bus.unexport(MENU_PATH, menu);
          await bus.releaseName(busName);
        } catch {}
      }
      setState('closed');
      if (ownBus) bus.disconnect();
    },
  };
}
