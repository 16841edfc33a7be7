// Props and emits of the header's dialogs and menu, as typed objects: a wrong event name or payload fails
// type-checking where the header places them.
import type { PropType } from 'vue';
import type { UpdateProgress } from '@common/channels';
import type { UpdateStatus } from '../../../frame/tabs/tabs';

/** One entry of the more-menu. */
export interface MenuItem {
  command: string;
  label: string;
  divided?: boolean;
}

const isBool = (v: boolean) => typeof v === 'boolean';
const none = () => true;

/** What every header dialog takes: whether it is open (`v-model`), and the interface language. */
const dialogProps = {
  modelValue: { type: Boolean, default: false },
  english: { type: Boolean, default: false },
} as const;
const dialogEmits = { 'update:modelValue': isBool } as const;

export const shareDialogProps = { ...dialogProps, frontUrl: { type: String, default: '' } } as const;
export const shareDialogEmits = { ...dialogEmits, download: none } as const;

export const versionDialogProps = {
  ...dialogProps,
  version: { type: String, default: '' },
  logoLoading: { type: Boolean, default: true },
} as const;
export const versionDialogEmits = dialogEmits;

export const FEEDBACK_MAX_LENGTH = 1000;
export const feedbackDialogProps = {
  ...dialogProps,
  content: { type: String, default: '' },
  loading: { type: Boolean, default: false },
  sendable: { type: Boolean, default: false },
} as const;
export const feedbackDialogEmits = {
  ...dialogEmits,
  'update:content': (text: string) => typeof text === 'string',
  submit: none,
} as const;

export const updateDialogProps = {
  ...dialogProps,
  status: { type: String as PropType<UpdateStatus>, default: 'checking' },
  progress: { type: Object as PropType<UpdateProgress>, default: () => ({ percent: 0 }) },
  latestVersionDetected: { type: Boolean, default: false },
  frontUrl: { type: String, default: '' },
} as const;
export const updateDialogEmits = {
  ...dialogEmits,
  later: none,
  install: none,
  download: none,
  redetect: none,
  contact: none,
} as const;

export const moreMenuProps = { items: { type: Array as PropType<MenuItem[]>, default: () => [] } } as const;
export const moreMenuEmits = { command: (command: string) => typeof command === 'string' } as const;
