// What makes a page of the shell a window of an application rather than a
// browser tab. Runs in every document before its own scripts and cancels only
// what the browser would do by itself: its page menu, its keys (history,
// reload, view source, print, save, find, new window or tab, address bar,
// page zoom, developer tools...), the mouse's back and forward buttons, zoom
// by Ctrl and the wheel, and opening a file or link dropped outside a drop
// zone. Every event still reaches the page's own listeners, so a page that
// uses a key or button (the editors' undo, copy and paste, its shortcuts,
// its own wheel zoom, its own right click) keeps it. Links and `window.open`
// that would open a browser window are handed to the shell instead, which
// lets the main process decide.

import type { BrowserContext, Page } from 'playwright-core';

export const OPEN_BINDING_NAME = '__ostrevaneOpenWindow';
const GUARD_FLAG = '__ostrevaneWindowGuard';

/**
 * The page script. It is a plain JavaScript text: no build step can put
 * helpers into it that the page does not have.
 */
export function windowGuardScript(): string {
  const config = JSON.stringify({ binding: OPEN_BINDING_NAME, flag: GUARD_FLAG });
  return `(function (arg) {
  if (window[arg.flag]) return;
  Object.defineProperty(window, arg.flag, { value: true });

  // ---- keys ----
  // Ctrl with these letters edits text (select all, copy, cut, paste, undo, redo); with Shift only paste and redo.
  var EDITING = 'acvxyz';
  var EDITING_SHIFTED = 'vz';
  // Rich-text formatting in editable content.
  var FORMATTING = 'biu';
  // Moving and deleting by words and lines, and submitting.
  var CARET = /^(ArrowLeft|ArrowRight|ArrowUp|ArrowDown|Home|End|Backspace|Delete|Insert|Enter| )$/;
  var letterOf = function (e) {
    if (typeof e.key === 'string' && /^[a-z]$/i.test(e.key)) return e.key.toLowerCase();
    // Other layouts: the browser falls back to the letter of the key's place.
    return /^Key[A-Z]$/.test(e.code || '') ? e.code.slice(3).toLowerCase() : '';
  };
  var isBrowserKey = function (e) {
    var key = typeof e.key === 'string' ? e.key : '';
    if (e.isComposing || (e.getModifierState && e.getModifierState('AltGraph'))) return false;
    if (/^Browser/.test(key)) return true;
    if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) return !(key === 'F4' && e.altKey);
    if (key === 'Escape') return e.shiftKey;
    // Alt alone moves the focus to the browser's menu.
    if (key === 'Alt') return true;
    if (!e.ctrlKey && !e.altKey) return false;
    var letter = letterOf(e);
    if (e.ctrlKey && !e.altKey) {
      if (letter) {
        if (EDITING.indexOf(letter) >= 0) return e.shiftKey && EDITING_SHIFTED.indexOf(letter) < 0;
        if (FORMATTING.indexOf(letter) >= 0 && !e.shiftKey && e.target && e.target.isContentEditable) return false;
        return true;
      }
      // Ctrl+Shift+Delete clears the browsing data.
      return !CARET.test(key) || (key === 'Delete' && e.shiftKey);
    }
    // Alt with the arrows opens a list box's options.
    if (!e.ctrlKey && (key === 'ArrowUp' || key === 'ArrowDown')) return false;
    return true;
  };
  var keyGuard = function (e) {
    if (isBrowserKey(e)) e.preventDefault();
  };
  window.addEventListener('keydown', keyGuard, true);
  window.addEventListener('keyup', keyGuard, true);

  // ---- mouse ----
  // The back and forward buttons walk the history when their release is not cancelled.
  var historyButton = function (e) {
    if (e.button === 3 || e.button === 4) e.preventDefault();
  };
  ['mousedown', 'mouseup', 'auxclick'].forEach(function (type) {
    window.addEventListener(type, historyButton, true);
  });
  window.addEventListener('contextmenu', function (e) { e.preventDefault(); }, true);
  window.addEventListener('wheel', function (e) { if (e.ctrlKey) e.preventDefault(); }, { capture: true, passive: false });

  // ---- drops ----
  // Decided once the page's own drop zones had their turn: what none of them took opens nothing.
  window.addEventListener('dragover', function (e) {
    if (e.defaultPrevented) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  });
  window.addEventListener('drop', function (e) {
    if (!e.defaultPrevented) e.preventDefault();
  });

  // ---- new windows ----
  var askForWindow = function (url) {
    var binding = window[arg.binding];
    if (typeof binding !== 'function') return;
    var href;
    try {
      href = new URL(String(url), document.baseURI).href;
    } catch (error) {
      return;
    }
    Promise.resolve(binding(href)).catch(function () {});
  };
  var opensWindow = function (target) {
    var name = String(target || '').toLowerCase();
    if (name === '' || name === '_self' || name === '_top' || name === '_parent') return false;
    if (name === '_blank') return true;
    // A named target is a new window unless a frame of that name is there.
    for (var i = 0; i < window.frames.length; i++) {
      try {
        if (window.frames[i].name === target) return false;
      } catch (error) {}
    }
    return true;
  };
  var linkOf = function (e) {
    var path = e.composedPath ? e.composedPath() : [];
    for (var i = 0; i < path.length; i++) {
      var el = path[i];
      if (el && (el.tagName === 'A' || el.tagName === 'AREA') && el.hasAttribute('href')) return el;
    }
    return null;
  };
  var linkClick = function (e) {
    if (e.defaultPrevented) return;
    var link = linkOf(e);
    if (!link || link.hasAttribute('download')) return;
    var newWindow =
      e.type === 'auxclick'
        ? e.button === 1
        : e.button === 0 && (e.ctrlKey || e.shiftKey || e.metaKey || opensWindow(link.target || baseTarget()));
    if (!newWindow) return;
    e.preventDefault();
    askForWindow(link.href);
  };
  var baseTarget = function () {
    var base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };
  window.addEventListener('click', linkClick);
  window.addEventListener('auxclick', linkClick);
  var nativeOpen = window.open;
  window.open = function (url, target) {
    // Without a name, or with an empty one, a new window is asked for.
    if (!opensWindow(target === undefined || target === '' ? '_blank' : target)) return nativeOpen.apply(this, arguments);
    if (url !== undefined && url !== null && String(url) !== '') askForWindow(url);
    return null;
  };
})(${config});`;
}

/**
 * Puts the guard into every page of the browser and hands the new windows its
 * pages ask for to `asked` (with the page that asked).
 */
export async function installWindowGuard(
  context: BrowserContext,
  asked: (page: Page, url: string) => void,
): Promise<void> {
  await context.exposeBinding(OPEN_BINDING_NAME, (source, url: unknown) => {
    if (source.page && typeof url === 'string') asked(source.page, url);
  });
  await context.addInitScript({ content: windowGuardScript() });
}
