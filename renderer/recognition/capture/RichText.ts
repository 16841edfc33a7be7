// Shows a text with bold pieces and line breaks (the dialogs' fixed texts).
import { defineComponent, h, type PropType } from 'vue';
import type { RichText as RichTextValue } from './screenshotScheme';

export default defineComponent({
  name: 'RichText',
  props: { text: { type: Array as PropType<RichTextValue>, required: true } },
  setup(props) {
    return () =>
      h(
        'span',
        { class: 'rich-text' },
        props.text.map((piece) => (typeof piece === 'string' ? piece : 'br' in piece ? h('br') : h('b', piece.b))),
      );
  },
});
