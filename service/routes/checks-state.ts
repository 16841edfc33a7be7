// What the stand-in answers to the client's service checks and notices, one record per stand-in, changed by
// tests while the app runs: the version table, the clock skew, the service status, the announcement, the
// contact record and per host name how "test_connect" answers. Tests reach it with `serviceChecks(options)`
// (the options the stand-in was started with); the routes find it through their context.
import type { StandInOptions } from '../types';

/** How one host name's "test_connect" answers. */
export interface ConnectScript {
  /** The body instead of "success". */
  body?: string;
  status?: number;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Never answers (within the client's patience). */
  hang?: boolean;
}

export interface Announcement {
  id: number | string;
  ch_title?: string;
  en_title?: string;
  ch?: string;
  en?: string;
  [field: string]: unknown;
}

export interface ServiceChecksState {
  versions: {
    pc_version: string;
    pc_latest_version: string;
    macos_version: string;
    macos_latest_version: string;
  };
  /** Seconds the service's clock is ahead of the stand-in's (negative: behind). */
  clockSkewSeconds: number;
  status: { availability: string; maintain_zh_msg: string; maintain_en_msg: string };
  /** The newest announcement, or none. */
  notice: Announcement | null;
  contact: Record<string, string>;
  /** By the first label of the host name ("api-cn", "api"). */
  connect: Record<string, ConnectScript>;
}

/** The stand-in's version of the newest release and the oldest one that still works. */
export const STAND_IN_LATEST_VERSION = '0.2.12';
export const STAND_IN_MINIMUM_VERSION = '0.2.0';

export function defaultChecks(): ServiceChecksState {
  return {
    versions: {
      pc_version: STAND_IN_MINIMUM_VERSION,
      pc_latest_version: STAND_IN_LATEST_VERSION,
      macos_version: STAND_IN_MINIMUM_VERSION,
      macos_latest_version: STAND_IN_LATEST_VERSION,
    },
    clockSkewSeconds: 0,
    status: { availability: 'online', maintain_zh_msg: '', maintain_en_msg: '' },
    notice: null,
    contact: {
      email: 'contact@ostrevane.com',
      email_china: 'contact-cn@ostrevane.com',
      email_global: 'contact@ostrevane.com',
      qq_group_number: '735276105',
      wechat: 'ostrevane_helper',
      wechat_gongzhonghao: 'Ostrevane',
      whatsapp: 'https://chat.whatsapp.com/ostrevane-community',
      discord: 'https://discord.gg/ostrevane',
    },
    connect: {},
  };
}

const states = new WeakMap<object, ServiceChecksState>();

/** The record of the stand-in started with `options` (made on first use). */
export function serviceChecks(options: Readonly<StandInOptions>): ServiceChecksState {
  let state = states.get(options);
  if (!state) {
    state = defaultChecks();
    states.set(options, state);
  }
  return state;
}

/** The first label of a Host header ("api-cn.app.localhost:4000" gives "api-cn"). */
export function hostLabel(host: string | undefined): string {
  return (host ?? '').split(':')[0].split('.')[0];
}
