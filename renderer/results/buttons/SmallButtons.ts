// The small one-event buttons of the result panel: shift of the recognition
// mode, saving to history, re-recognition after a failure, space removal and
// the image pane toggle. Each only tells its parent.
import { defineComponent, h } from 'vue';
import { Refresh, Switch, Timer } from '@icon-park/vue-next';
import HintButton from './HintButton.vue';
import {
  historyButtonEmits,
  historyButtonProps,
  reOcrButtonEmits,
  reOcrButtonProps,
  removeSpaceButtonEmits,
  removeSpaceButtonProps,
  shiftModeButtonEmits,
  shiftModeButtonProps,
  toggleImageButtonEmits,
  toggleImageButtonProps,
} from './props';

/**
 * Casting to `never` lets any component object through the overloads of `h`, so the compiler does
 * not check what is passed here. The inline margin parts the icon from the label that follows it
 * in the slot.
 */
const icon = (c: unknown) => h(c as never, { class: 'btn-icon', style: 'margin-right:4px;vertical-align:-2px' });

export const ShiftModeButton = defineComponent({
  name: 'ShiftModeButton',
  props: shiftModeButtonProps,
  emits: shiftModeButtonEmits,
  render() {
    // The label names the mode a click leads to, not the current one: 'formula' shows
    // `convert_to_doc_mode`. Any other value, an empty string included, falls to
    // `convert_to_formula_mode`.
    const label =
      this.current_editor_mode === 'formula' ? 'keyboard.convert_to_doc_mode' : 'keyboard.convert_to_formula_mode';
    return h(
      HintButton,
      {
        class: 'shift-mode-button push-right',
        hint: this.$t('keyboard.shift_mode_hint'),
        delay: this.hint_display_delay,
        // The arrow function drops the click's DOM event, so the parent hears 'shift-mode' without
        // a payload, as the validator in props.ts declares it.
        onClick: () => this.$emit('shift-mode'),
      },
      () => [icon(Switch), this.$t(label)],
    );
  },
});

export const HistoryButton = defineComponent({
  name: 'HistoryButton',
  props: historyButtonProps,
  emits: historyButtonEmits,
  render() {
    // The content is passed as a function because Vue expects component children as slots; an
    // array given directly would bring a warning in development.
    return h(
      HintButton,
      {
        class: 'history-button',
        hint: this.$t('keyboard.save_history_hint'),
        delay: this.hint_display_delay,
        onClick: () => this.$emit('add-history'),
      },
      () => [icon(Timer), this.$t('keyboard.save_history')],
    );
  },
});

export const ReOCRButton = defineComponent({
  name: 'ReOCRButton',
  props: reOcrButtonProps,
  emits: reOcrButtonEmits,
  render() {
    return h(
      HintButton,
      {
        class: 're-ocr-button',
        hint: this.$t('keyboard.re_ocr_hint'),
        hintWidth: 150,
        delay: this.hint_display_delay,
        onClick: () => this.$emit('reocr'),
      },
      () => [icon(Refresh), this.$t('keyboard.re_ocr')],
    );
  },
});

export const RemoveSpaceButton = defineComponent({
  name: 'RemoveSpaceButton',
  props: removeSpaceButtonProps,
  emits: removeSpaceButtonEmits,
  render() {
    // Returning null leaves no button in the page while there is no text. The test is for
    // emptiness only: a string of blanks is truthy and still shows the button.
    if (!this.expression) return null;
    return h(
      HintButton,
      {
        class: 'remove-space-button',
        hint: this.$t('keyboard.remove_space_hint'),
        delay: this.hint_display_delay,
        onClick: () => this.$emit('remove-space'),
      },
      () => this.$t('keyboard.remove_space'),
    );
  },
});

export const ToggleImageButton = defineComponent({
  name: 'ToggleImageButton',
  props: toggleImageButtonProps,
  emits: toggleImageButtonEmits,
  render() {
    // No hint or delay is passed, so `HintButton` falls back on its own defaults. The label names
    // the action: with the image shown it reads `keyboard.hide_image`.
    return h(HintButton, { class: 'toggle-image-button push-right', onClick: () => this.$emit('toggle-image') }, () =>
      this.$t(this.showImage ? 'keyboard.hide_image' : 'keyboard.show_image'),
    );
  },
});
