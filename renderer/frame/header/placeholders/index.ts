// Stand-ins for the notice dialogs and header widgets that later work builds.
// Each keeps the name the header places it under and hears the bus events it
// will answer, so the header and its callers can be wired and tested now.
// Swapping one in is a change of one line here.
import { defineComponent, h } from 'vue';
import { bus } from '../../bus';
import type { BusEvent } from '../../bus/events';
import { useDisposables } from '../../lifecycle';

function placeholder(name: string, events: BusEvent[] = [], props: string[] = [], emits: string[] = []) {
  return defineComponent({
    name,
    props: Object.fromEntries(props.map((p) => [p, { type: null, default: undefined }])),
    emits,
    setup: () => ({ disposables: useDisposables() }),
    data() {
      return { heard: [] as { event: BusEvent; args: unknown[] }[] };
    },
    mounted() {
      for (const event of events) {
        this.disposables.add(bus.on(event, (...args: unknown[]) => void this.heard.push({ event, args })));
      }
    },
    render() {
      return h('span', { class: 'header-placeholder', 'data-component': name, hidden: true });
    },
  });
}

export const Setting = placeholder(
  'Setting',
  ['show_setting', 'changeScreenshotVersion'],
  ['use_light_mode'],
  ['switchLanguage'],
);
export const NotificationDisplay = placeholder('NotificationDisplay', ['checkNotification']);
export const RateLimitNotification = placeholder('RateLimitNotification', ['showRateLimitNotification', 'jumpToLink']);
export const ForceUpdateNotice = placeholder('ForceUpdateNotice', ['check_force_update_version']);
export const ServerStatusChecking = placeholder('ServerStatusChecking', ['recheckServerConnection']);
export const DisableAIStyleSetting = placeholder('DisableAIStyleSetting');
export const FormulaAIOCRNotice = placeholder('FormulaAIOCRNotice', ['showFormulaAINotice']);
export const Contact = placeholder('Contact');
export const Help = placeholder('Help', ['init_help'], [], ['close']);
export const ReleaseNote = placeholder('ReleaseNote');
export const EditorModeButton = placeholder('EditorModeButton');
export const PeakTimeTag = placeholder('PeakTimeTag', ['showPeakTimeTag']);
export const ResultFeedbackHeaderButton = placeholder('ResultFeedbackHeaderButton', [], ['req_id']);
