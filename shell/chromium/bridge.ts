// The page side of the bridge: `window.ostrevane`, built by an init script on
// every document of the app origin over one exposed binding. The main side
// checks each call's page, frame and origin itself; this script only shapes
// the calls. The page scripts are plain JavaScript texts, so no build step
// can put helpers into them that the page does not have.
import { HOST_METHODS } from '../../common/channels';

export const BINDING_NAME = '__ostrevaneHost';
export const DELIVER_NAME = '__ostrevaneDeliver';
export const DELIVER_BY_URL_NAME = '__ostrevaneDeliverByUrl';

/** A call from a page to the main side. */
export type BridgeCall =
  | { kind: 'send'; channel: string; payload?: unknown }
  | { kind: 'invoke'; channel: string; payload?: unknown }
  | { kind: 'host'; method: string; args: unknown[] };

/** Runs in each document before its own scripts. */
export function bridgeInitScript(options: { origin: string; bridgeName: string }): string {
  const config = JSON.stringify({
    ...options,
    binding: BINDING_NAME,
    deliver: DELIVER_NAME,
    deliverByUrl: DELIVER_BY_URL_NAME,
    methods: HOST_METHODS,
  });
  return `(function (arg) {
  if (location.origin !== arg.origin || window.top !== window) return;
  // The binding is looked up at each call: it may be installed after this script ran.
  var call = function (message) {
    var binding = window[arg.binding];
    return typeof binding === 'function' ? binding(message) : Promise.reject(new Error('The host bridge is not available'));
  };
  var listeners = new Map();
  var deliver = function (channel, payload) {
    (listeners.get(channel) || []).slice().forEach(function (entry) {
      try { entry.listener(payload); } catch (error) { console.error('A listener of "' + channel + '" failed', error); }
    });
  };
  Object.defineProperty(window, arg.deliver, { value: deliver });
  // A large payload waits at a one-time URL; the main side sends the next message once this one is delivered.
  Object.defineProperty(window, arg.deliverByUrl, {
    value: function (channel, url) {
      return fetch(url, { cache: 'no-store' })
        .then(function (answer) { return answer.json(); })
        .then(function (payload) { deliver(channel, payload); })
        .catch(function (error) { console.error('A message on "' + channel + '" did not arrive', error); });
    },
  });
  var host = {};
  arg.methods.forEach(function (method) {
    host[method] = function () { return call({ kind: 'host', method: method, args: Array.prototype.slice.call(arguments) }); };
  });
  var bridge = {
    send: function (channel, payload) {
      call({ kind: 'send', channel: channel, payload: payload }).catch(function (error) { console.warn('Sending "' + channel + '" failed', error); });
    },
    invoke: function (channel, payload) { return call({ kind: 'invoke', channel: channel, payload: payload }); },
    // Answers a remover of exactly this listener (the same function added twice is removed once per remover).
    on: function (channel, listener) {
      if (typeof listener !== 'function') return function () {};
      var entry = { listener: listener };
      var list = listeners.get(channel) || [];
      list.push(entry);
      listeners.set(channel, list);
      return function () {
        var now = listeners.get(channel);
        var at = now ? now.indexOf(entry) : -1;
        if (at >= 0) now.splice(at, 1);
      };
    },
    removeAllListeners: function (channel) { listeners.delete(channel); },
    host: Object.freeze(host),
  };
  Object.defineProperty(window, arg.bridgeName, { value: Object.freeze(bridge) });
})(${config});`;
}

/** The expression that has the page fetch one message of the main side from a one-time URL and deliver it. */
export function deliverByUrlExpression(channel: string, url: string): string {
  const fn = `window[${JSON.stringify(DELIVER_BY_URL_NAME)}]`;
  return `typeof ${fn} === 'function' ? ${fn}(${JSON.stringify(channel)}, ${JSON.stringify(url)}) : undefined`;
}

/** The expression that hands the page one message of the main side. */
export function deliverExpression(channel: string, payload: unknown): string {
  const fn = `window[${JSON.stringify(DELIVER_NAME)}]`;
  const value = payload === undefined ? 'undefined' : JSON.stringify(payload);
  return `typeof ${fn} === 'function' && void ${fn}(${JSON.stringify(channel)}, ${value})`;
}
