// The edit-mode, copy and export group's inputs and event, and the edit-mode button's.

export const envSwitcherProps = {
  /** The formula the copies and exports act on. */
  formula: { type: String, default: '' },
} as const;

export const editModeEmits = {
  editModeChanged: (on: boolean) => typeof on === 'boolean',
};

export const editorModeButtonProps = {
  editMode: { type: Boolean, default: false },
} as const;

/** How long the copy waits after a scheme is chosen, so the menu closes first. */
export const SCHEME_COPY_DELAY_MS = 30;
