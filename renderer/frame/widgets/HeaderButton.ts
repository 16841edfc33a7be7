// The inputs and the event of `HeaderButton`.
import type { ExtractPublicPropTypes } from 'vue';

export const headerButtonProps = {
  /** The button is the current one (a selected tab, a switched-on command). */
  active: { type: Boolean, default: false },
  /** Name of the icon in the icon set. */
  icon_name: { type: String, default: 'keyboard-one' },
  /** A picture shown instead of the icon. */
  icon_img: { type: String, default: '' },
  /** The picture shown instead of `icon_img` while active. */
  icon_img_active: { type: String, default: '' },
  /** Message key of the hover hint; empty for none. */
  tooltip_content: { type: String, default: 'header.settings' },
  /** The hint's text as it is, in place of `tooltip_content` (a hint put together by its owner). */
  tooltip_text: { type: String, default: '' },
  /** A click on the icon does not travel on to enclosing elements. */
  stop_propagation: { type: Boolean, default: true },
} as const;

export type HeaderButtonProps = ExtractPublicPropTypes<typeof headerButtonProps>;

export const headerButtonEmits = { click: () => true };

/** The icon's colours: dodger blue while active, dim grey otherwise. */
export const ICON_ACTIVE = '#1e90ff';
export const ICON_IDLE = '#696969';
