// The shell's tray on a Linux desktop: the tray model every shell keeps, with
// each change mirrored to the StatusNotifierItem on the session bus. The item
// comes up in the background (the shell creates trays synchronously); until it
// is up, and whenever no panel shows it, `isOnPanel` says false.
import { readFile } from 'node:fs/promises';
import type { MenuItemTemplate, TrayImage } from '../types';
import { TrayModel } from '../common/models';
import type { StatusNotifierTray, TrayMenuEntry, TrayOptions } from './tray';
import { pixmapFromPng } from './tray-icon';

/** The shell's menu template as tray entries (roles have no meaning in a tray menu). */
export function menuEntries(menu: MenuItemTemplate[]): TrayMenuEntry[] {
  return menu.map((item) => ({
    label: item.label,
    type: item.type === 'separator' ? 'separator' : item.submenu ? 'submenu' : 'normal',
    submenu: item.submenu ? menuEntries(item.submenu) : undefined,
    click: item.click,
  }));
}

export type StartItem = (
  options: Pick<TrayOptions, 'icon' | 'toolTip' | 'menu' | 'onActivate'>,
) => Promise<StatusNotifierTray>;

export class LinuxTray extends TrayModel {
  private item: StatusNotifierTray | null = null;
  /** Settles once the item is on the bus (null when it could not be put there). */
  readonly ready: Promise<StatusNotifierTray | null>;

  constructor(image: TrayImage, start: StartItem, warn: (message: string, error?: unknown) => void = () => {}) {
    super(image);
    this.ready = (async () => {
      const icon = await readFile(image.path).then(
        (png) => [pixmapFromPng(png)],
        () => [],
      );
      const item = await start({
        icon,
        toolTip: this.toolTip,
        menu: menuEntries(this.menu),
        onActivate: () => this.emit('click'),
      });
      if (this.destroyed) {
        await item.dispose();
        return null;
      }
      this.item = item;
      // What changed while the item came up.
      item.setToolTip(this.toolTip);
      item.setMenu(menuEntries(this.menu));
      return item;
    })().catch((error: unknown) => {
      warn('The tray icon could not be put on the session bus', error);
      return null;
    });
  }

  setToolTip(text: string) {
    super.setToolTip(text);
    this.item?.setToolTip(text);
  }

  setContextMenu(menu: MenuItemTemplate[]) {
    super.setContextMenu(menu);
    this.item?.setMenu(menuEntries(menu));
  }

  /** Whether a panel shows the icon now. */
  isOnPanel(): boolean {
    return this.item?.state === 'registered';
  }

  destroy() {
    super.destroy();
    const item = this.item;
    this.item = null;
    void item?.dispose();
  }
}
