/*
 * Runs the two models on their own, without a shell: one test reads the answer of each shortcut
 * registration, the other flips the tray's panel flag.
 */
import { describe, expect, it } from 'vitest';
import { CheckedMemoryGlobalShortcut, PanelMemoryTray } from './desktop-models';

describe('memory desktop models', () => {
  it('a checked registration tells granted, taken and unmappable apart', async () => {
    const shortcuts = new CheckedMemoryGlobalShortcut();
    shortcuts.take('CmdOrCtrl+Alt+B');
    await expect(shortcuts.registerChecked('CmdOrCtrl+Shift+A', () => {})).resolves.toBe('registered');
    // Another spelling of the shortcut granted above, so the repeat is recognised only after both
    // are normalised.
    await expect(shortcuts.registerChecked('CommandOrControl+Shift+A', () => {})).resolves.toBe('taken');
    await expect(shortcuts.registerChecked('Alt+CmdOrCtrl+B', () => {})).resolves.toBe('taken');
    await expect(shortcuts.registerChecked('CmdOrCtrl+Nothing', () => {})).resolves.toBe('unmappable');
    // Refused attempts leave no entry behind.
    expect(shortcuts.list()).toEqual(['CmdOrCtrl+Shift+A']);
  });
  it('a tray whose panel comes and goes', () => {
    const tray = new PanelMemoryTray({ path: 'logo.png' });
    expect(tray.isOnPanel()).toBe(true);
    tray.onPanel = false;
    expect(tray.isOnPanel()).toBe(false);
  });
});
