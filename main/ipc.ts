// The registrar every main feature takes its page channels through, holding
// the contract: main-window channels are served only when they come from the
// main window's page, overlay channels only from a current overlay; each
// payload is checked against its channel's table before a handler sees it, so
// a handler receives it typed; a refused message is logged once, here, by its
// channel name (never its payload) and goes no further. Replies go back to the
// sending page, typed by the main-to-page table. The features' handlers live
// with the features; this module knows none of them.
import {
  OVERLAY_TO_MAIN,
  PAGE_REQUESTS,
  PAGE_TO_MAIN,
  isDeclaredFromPage,
  type MainToPageChannel,
  type MainToPageChannels,
  type OverlayToMainChannel,
  type OverlayToMainChannels,
  type PageToMainChannel,
  type PageToMainChannels,
  type PageToMainRequest,
  type PageToMainRequests,
  type PayloadArgs,
} from '../common/channels';
import { Disposables, type Remover } from '../common/disposables';
import type { IpcSender, ShellWindow } from '../shell/types';
import type { MainContext } from './context';

/** The log line of a message whose payload does not fit its channel. */
export const MALFORMED_LINE = 'Refused a page message whose payload does not fit its channel';
/** The log line of a message on a channel no table declares. */
export const UNDECLARED_LINE = 'Refused a page message on a channel no contract declares';
/** The log line of a message from a page that may not send it. */
export const FOREIGN_LINE = 'Ignored a message from a page that may not send it';

/** The page that sent a message, with replies typed by the main-to-page table. */
export interface PageSender {
  readonly window: ShellWindow;
  /** The origin the message came from, as the shell saw it. */
  readonly origin: string;
  reply<C extends MainToPageChannel>(channel: C, ...payload: PayloadArgs<MainToPageChannels[C]>): void;
}

type MainListener<C extends PageToMainChannel> = (
  payload: PageToMainChannels[C],
  sender: PageSender,
  window: ShellWindow,
) => void;
type MainHandler<C extends PageToMainRequest> = (
  payload: PageToMainRequests[C]['payload'],
  sender: PageSender,
  window: ShellWindow,
) => PageToMainRequests[C]['result'] | Promise<PageToMainRequests[C]['result']>;

/** Registers the main process's listeners and handlers of the page channels, each under its contract. */
export interface IpcRegistrar {
  onMain<C extends PageToMainChannel>(channel: C, listener: MainListener<C>): void;
  handleMain<C extends PageToMainRequest>(channel: C, handler: MainHandler<C>): void;
  /** `onMalformed` runs after a refused payload, for a channel whose sender waits on an answer. */
  onOverlay<C extends OverlayToMainChannel>(
    channel: C,
    listener: (payload: OverlayToMainChannels[C]) => void,
    onMalformed?: () => void,
  ): void;
}

/** Channel names come from pages: a long one is cut before it reaches a log line. */
const loggedName = (channel: string) => (channel.length > 80 ? `${channel.slice(0, 80)}…` : channel);

/** The registrar over the shell's IPC; every registration it makes goes into `owned`. */
export function createIpcRegistrar(ctx: MainContext, owned: Disposables): IpcRegistrar {
  const { shell, state, logger } = ctx;
  const { ipc } = shell;
  const refuse = (channel: string) => logger.warning(FOREIGN_LINE, { channel });
  const malformed = (channel: string) => logger.warning(MALFORMED_LINE, { channel });
  const mainWindowOf = (sender: IpcSender): ShellWindow | null => {
    const window = state.mainWindow;
    return window && !window.isDestroyed() && sender.window === window ? window : null;
  };
  const isOverlay = (sender: IpcSender) =>
    [...state.overlayWindows.values()].includes(sender.window) && !sender.window.isDestroyed();
  const typed = (sender: IpcSender): PageSender => ({
    window: sender.window,
    origin: sender.origin,
    reply: (channel, ...payload) => sender.reply(channel, payload[0]),
  });

  return {
    onMain(channel, listener) {
      const fits = PAGE_TO_MAIN[channel] as (value: unknown) => boolean;
      owned.add(
        ipc.on(channel, (sender, payload) => {
          const window = mainWindowOf(sender);
          if (!window) return refuse(channel);
          if (!fits(payload)) return malformed(channel);
          try {
            listener(payload as PageToMainChannels[typeof channel], typed(sender), window);
          } catch (error) {
            logger.error('A page message failed', { channel, error: String(error) });
          }
        }),
      );
    },
    handleMain(channel, handler) {
      const fits = PAGE_REQUESTS[channel].payload as (value: unknown) => boolean;
      owned.add(
        ipc.handle(channel, (sender, payload) => {
          const window = mainWindowOf(sender);
          if (!window) {
            refuse(channel);
            throw new Error(`"${channel}" is served to the main window only`);
          }
          if (!fits(payload)) {
            malformed(channel);
            throw new Error(`"${channel}" was refused: its payload does not fit the channel`);
          }
          return handler(payload as PageToMainRequests[typeof channel]['payload'], typed(sender), window);
        }),
      );
    },
    onOverlay(channel, listener, onMalformed) {
      const fits = OVERLAY_TO_MAIN[channel] as (value: unknown) => boolean;
      owned.add(
        ipc.on(channel, (sender, payload) => {
          if (!isOverlay(sender)) return refuse(channel);
          if (!fits(payload)) {
            malformed(channel);
            return onMalformed?.();
          }
          listener(payload as OverlayToMainChannels[typeof channel]);
        }),
      );
    },
  };
}

/** A feature's page channels: `register` takes them through the registrar; the answer removes them all. */
export function registerChannels(ctx: MainContext, register: (ipc: IpcRegistrar, owned: Disposables) => void): Remover {
  const owned = new Disposables(ctx.shell.clock);
  register(createIpcRegistrar(ctx, owned), owned);
  return () => owned.dispose();
}

/**
 * The refusal of a message nobody took: one on a channel no table declares is refused and logged; a declared
 * one this platform does not serve is ignored, as a message without a handler is.
 */
export function registerChannelContract(ctx: MainContext): Remover {
  return ctx.shell.ipc.onUnheard((_sender, channel) => {
    if (!isDeclaredFromPage(channel)) ctx.logger.warning(UNDECLARED_LINE, { channel: loggedName(channel) });
  });
}
