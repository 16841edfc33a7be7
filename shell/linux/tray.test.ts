import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import dbus from 'dbus-next';
import type { MessageBus } from 'dbus-next';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { createStatusNotifierTray, pixmapFromPng, type StatusNotifierTray, type TrayState } from './tray';
import { startWatcher, type TestWatcher } from './tray-watcher';
import { HAS_DBUS, runAsync, startSessionBus, type TestBus } from './testing';

it('an icon becomes ARGB32 in network byte order', () => {
  const png = new PNG({ width: 2, height: 1 });
  // PNG data is RGBA, so alpha moves from last to first: 255, 0, 0, 128 becomes 128, 255, 0, 0.
  // The second pixel has four different bytes, so any swapped channels would show.
  png.data.set([255, 0, 0, 128, 1, 2, 3, 255]);
  const [w, h, argb] = pixmapFromPng(PNG.sync.write(png));
  expect([w, h, [...argb]]).toEqual([2, 1, [128, 255, 0, 0, 255, 1, 2, 3]]);
});

/**
 * Polls for about 3 seconds (200 × 15 ms). The check after the loop accepts a condition that came
 * true during the last sleep.
 */
const waitFor = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 15));
  if (!check()) throw new Error(`Timed out waiting for ${what}`);
};

describe.skipIf(!HAS_DBUS)('the tray as a StatusNotifierItem on a session bus', () => {
  let bus: TestBus;
  let client: MessageBus;
  let tray: StatusNotifierTray | null = null;
  let watcher: TestWatcher | null = null;
  const clicks: string[] = [];
  beforeAll(async () => {
    bus = await startSessionBus();
  });
  // The tray goes first, while its connection is still open. Clearing the variables keeps a test
  // that starts no watcher from stopping the previous one again; `clicks` is emptied in place
  // because the callbacks hold that same array.
  afterEach(async () => {
    await tray?.dispose();
    await watcher?.stop();
    client?.disconnect();
    tray = null;
    watcher = null;
    clicks.length = 0;
  });
  afterAll(async () => {
    await bus?.stop();
  });

  // gdbus answers through this process's own bus connection, so it must not block the event loop.
  const gdbus = (path: string, method: string, ...args: string[]) =>
    runAsync(
      'gdbus',
      ['call', '--session', '--dest', tray!.busName, '--object-path', path, '--method', method, '--', ...args],
      bus.env,
    );
  const icon = pixmapFromPng(readFileSync(join(import.meta.dirname, '../../renderer/public/resources/logo.png')));
  // The connection and the tray are stored in the suite's variables, so `afterEach` can close the
  // connection even when creating the tray fails.
  const start = async () => {
    client = dbus.sessionBus({ busAddress: bus.address });
    tray = await createStatusNotifierTray({
      bus: client,
      id: 'ostrevane',
      title: 'Ostrevane',
      toolTip: 'Ostrevane - Snip & Get!',
      icon: [icon],
      onActivate: () => clicks.push('activate'),
      menu: [
        { label: 'Screenshot', click: () => clicks.push('screenshot') },
        { label: 'Open APP Window', click: () => clicks.push('open') },
        { type: 'separator' },
        { label: 'Exit', click: () => clicks.push('exit') },
      ],
    });
    return tray;
  };

  it('registers with the watcher; its properties and menu read back, and clicks arrive', async () => {
    watcher = await startWatcher(bus.address);
    const t = await start();
    expect(t.state).toBe('registered');
    expect(watcher.items).toEqual([t.busName]);
    const prop = (name: string) =>
      gdbus('/StatusNotifierItem', 'org.freedesktop.DBus.Properties.Get', 'org.kde.StatusNotifierItem', name);
    expect(await prop('Menu')).toContain("objectpath '/MenuBar'");
    expect(await prop('ToolTip')).toContain("'Ostrevane - Snip & Get!'");
    expect(await prop('IconPixmap')).toContain(`(${icon[0]}, ${icon[1]}, `);
    // The depth -1 would be read as an option without the `--` that `gdbus` puts before the
    // arguments.
    const layout = await gdbus('/MenuBar', 'com.canonical.dbusmenu.GetLayout', '0', '-1', '[]');
    const labels = [...layout.matchAll(/'label': <'([^']*)'>/g)].map((m) => m[1]);
    expect(labels).toEqual(['Screenshot', 'Open APP Window', 'Exit']);
    expect(layout).toContain("'type': <'separator'>");
    // Takes the number just before the property dictionary that holds the label; `[^}]*` keeps the
    // match from running into another item's dictionary.
    const idOf = (label: string) => Number(new RegExp(`\\((\\d+), \\{[^}]*'label': <'${label}'>`).exec(layout)?.[1]);
    await gdbus('/MenuBar', 'com.canonical.dbusmenu.Event', String(idOf('Screenshot')), 'clicked', '<int32 0>', '0');
    await gdbus('/MenuBar', 'com.canonical.dbusmenu.Event', String(idOf('Exit')), 'clicked', '<int32 0>', '0');
    await gdbus('/StatusNotifierItem', 'org.kde.StatusNotifierItem.Activate', '0', '0');
    // Each call was awaited before the next, so the order of the clicks can be checked as well as
    // their number.
    await waitFor(() => clicks.length === 3, 'the clicks');
    expect(clicks).toEqual(['screenshot', 'exit', 'activate']);
  });

  it("reads an item's own properties only: other names are no property, answered without a trace", async () => {
    watcher = await startWatcher(bus.address);
    await start();
    expect(await gdbus('/MenuBar', 'com.canonical.dbusmenu.GetProperty', '1', 'label')).toContain("'Screenshot'");
    // The first four names exist on every ordinary JavaScript object, so a plain lookup would find
    // them; the last is simply unknown.
    for (const name of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'nothing']) {
      // A successful reply becomes "answered", which fails the check below instead of passing
      // unnoticed.
      const error = await gdbus('/MenuBar', 'com.canonical.dbusmenu.GetProperty', '1', name).then(
        () => 'answered',
        (e: Error) => e.message,
      );
      expect(error).toContain(`No property ${name} of item 1`);
      // Matches the marks of a stack trace: an absolute path after "at", a package folder, or a
      // TypeScript file with its line.
      expect(error).not.toMatch(/\bat \/|node_modules|\.ts:\d/);
    }
  });

  it('a new menu and tool tip are what the panel reads next', async () => {
    watcher = await startWatcher(bus.address);
    const t = await start();
    t.setMenu([{ label: '截屏识别', click: () => clicks.push('zh') }]);
    t.setToolTip('Ostrevane - 好用且智能的公式文档识别&编辑神器');
    const layout = await gdbus('/MenuBar', 'com.canonical.dbusmenu.GetLayout', '0', '-1', '[]');
    expect([...layout.matchAll(/'label': <'([^']*)'>/g)].map((m) => m[1])).toEqual(['截屏识别']);
    // Id 1 was "Screenshot" in the starting menu, so "zh" proves that the click reaches the new
    // entry.
    await gdbus('/MenuBar', 'com.canonical.dbusmenu.Event', '1', 'clicked', '<int32 0>', '0');
    await waitFor(() => clicks.length === 1, 'the click');
    expect(clicks).toEqual(['zh']);
  });

  it('without a watcher the tray says so, and registers when a panel starts or restarts', async () => {
    const t = await start();
    expect(t.state).toBe('no-watcher');
    const states: TrayState[] = [];
    // Subscribed after the start, so the initial "no-watcher" is not among the recorded states.
    t.onStateChange((s) => states.push(s));
    watcher = await startWatcher(bus.address);
    await waitFor(() => t.state === 'registered', 'the registration');
    expect(watcher.items).toEqual([t.busName]);
    await watcher.stop();
    await waitFor(() => t.state === 'no-watcher', 'the watcher to go');
    watcher = await startWatcher(bus.address);
    await waitFor(() => t.state === 'registered', 'the second registration');
    // This watcher began with an empty list, so the name can only come from a second registration.
    expect(watcher.items).toEqual([t.busName]);
    expect(states).toEqual(['registered', 'no-watcher', 'registered']);
  });

  it('the bus going away closes the tray without a crash', async () => {
    watcher = await startWatcher(bus.address);
    const t = await start();
    // A second daemon, so that stopping it cuts off `orphan` alone; `t` stays on the suite's bus
    // and must still be registered at the end.
    const own = await startSessionBus();
    const lone = dbus.sessionBus({ busAddress: own.address });
    const orphan = await createStatusNotifierTray({ bus: lone, id: 'x', title: 'x' });
    expect(orphan.state).toBe('no-watcher');
    await own.stop();
    await waitFor(() => orphan.state === 'closed', 'the tray to close');
    // Calls on a closed tray must neither throw nor reject.
    orphan.setMenu([{ label: 'Exit' }]);
    orphan.setToolTip('still here');
    await orphan.dispose();
    expect(t.state).toBe('registered');
  });
});
