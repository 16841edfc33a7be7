// Stand-ins for the notice dialogs and header widgets that later work builds.
// Each keeps the name the header places it under and hears the bus events it
// will answer, so the header and its callers can be wired and tested now.
// Swapping one in is a change of one line here.
import { defineComponent, h } from 'vue';
import { bus } from '../../bus';

function placeholder(name: string, events: string[] = [], props: string[] = [], emits: string[] = []) {
  return defineComponent({
    name,
    props: Object.fromEntries(props.map((p) => [p, { type: null, default: undefined }])),
    emits,
    data() {
      return {
        heard: [] as { event: string; args: unknown[] }[],
        handlers: [] as [string, (...a: unknown[]) => void][],
      };
    },
    mounted() {
      for (const event of events) {
        const handler = (...args: unknown[]) => {
          this.heard.push({ event, args });
        };
        this.handlers.push([event, handler]);
        bus.on(event, handler);
      }
    },
    beforeUnmount() {
      for (const [event, handler] of this.handlers) bus.off(event, handler);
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
