// The session bus connection the tray and the portal share. A desktop may have
// no session bus at all (a bare X server, a server without a login session):
// then this rejects, and the shell keeps its in-memory tray and its own dialog.
import dbus from 'dbus-next';
import type { MessageBus } from 'dbus-next';

/** Connects to the session bus (DBUS_SESSION_BUS_ADDRESS, or `address`); rejects when there is none to reach. */
export function openSessionBus(address?: string): Promise<MessageBus> {
  return new Promise((resolve, reject) => {
    let bus: MessageBus;
    try {
      bus = dbus.sessionBus(address ? { busAddress: address } : {});
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    // Errors after the connection came up are the users' to hear; until then they mean "no bus".
    bus.on('error', (error) => {
      if (settled) return;
      settled = true;
      try {
        bus.disconnect();
      } catch {}
      reject(error);
    });
    bus.on('connect', () => {
      if (settled) return;
      settled = true;
      resolve(bus);
    });
  });
}
