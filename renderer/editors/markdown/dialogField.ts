// The insert dialog's math field: a backslash typed in it is one backslash character of the formula, so the
// field does not start a command and the user can type LaTeX as it is written.

/** The part of a math field the dialog's keys use. */
export interface InsertingField {
  insert?: (latex: string) => boolean;
}

/** The one backslash character a typed backslash puts into the field's LaTeX. */
export const LITERAL_BACKSLASH = '\\';

/**
 * Handles a key typed in the dialog's field: a backslash (without Ctrl, Alt or Cmd) is inserted as itself and
 * the field's own handling of it is suppressed. Returns whether the key was taken.
 */
export function typeBackslash(event: KeyboardEvent, field: InsertingField | undefined | null): boolean {
  if (event.key !== '\\' || event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return false;
  if (!field?.insert) return false;
  event.preventDefault();
  event.stopPropagation();
  field.insert(LITERAL_BACKSLASH);
  return true;
}
