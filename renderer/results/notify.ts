// Short messages of the recognition workspace, looked up in the message tables.
import { ElMessage } from 'element-plus';
import { i18n } from '../frame/i18n';

export type MessageKind = 'success' | 'warning' | 'info' | 'error';

function text(key: string): string {
  const t = i18n.global.t as (k: string) => string;
  return t(key);
}

/** Shows one message; repeated identical messages are grouped. */
function show(type: MessageKind, message: string): void {
  ElMessage({ type, message, grouping: true });
}

export const notify = {
  success: (key: string) => show('success', text(key)),
  warning: (key: string) => show('warning', text(key)),
  info: (key: string) => show('info', text(key)),
  error: (key: string) => show('error', text(key)),
  /** A message made of several keys and literal pieces, joined without spaces. */
  composed: (type: MessageKind, pieces: { key?: string; text?: string }[]) =>
    show(type, pieces.map((p) => (p.key ? text(p.key) : (p.text ?? ''))).join('')),
  /** A literal text (not a message key). */
  plain: (type: MessageKind, message: string) => show(type, message),
};
