// The save dialogs the page asks for: the Word file's place ("get-docx-save-path",
// answered with "docx-save-path-selected") and any file's ("show-save-dialog",
// answered with the dialog's result). Both open titled by the app, in the
// user's documents folder.
import { basename, isAbsolute, join, sep } from 'node:path';
import type { SaveDialogOptions } from '../common/channels';
import type { Remover } from '../common/disposables';
import { SAVED_WORD_FILE_NAME } from '../common/host-files';
import type { MainContext } from './context';
import { registerChannels } from './ipc';
import { currentLabels } from './tray';

/** The two save-dialog channels of the main window. */
export function registerSaveDialogs(ctx: MainContext): Remover {
  const { shell, logger } = ctx;
  return registerChannels(ctx, ({ onMain, handleMain }) => {
    onMain('get-docx-save-path', (_p, sender, window) => {
      const labels = currentLabels(ctx);
      const options = { defaultPath: SAVED_WORD_FILE_NAME, filters: [{ name: labels.word_doc, extensions: ['docx'] }] };
      shell.dialog
        .showSaveDialog(window, withSaveDefaults(ctx, options))
        .then((result) => {
          if (!result.canceled && result.filePath) sender.reply('docx-save-path-selected', result.filePath);
        })
        .catch((error: unknown) => logger.error('The save dialog failed', { error: String(error) }));
    });
    handleMain('show-save-dialog', (options, _s, window) =>
      shell.dialog.showSaveDialog(window, withSaveDefaults(ctx, plainOptions(options))),
    );
  });
}

/**
 * A save dialog as the app shows it: titled by the app ("Save File" in the interface language) unless the page
 * names a title, and starting in the user's documents folder with the offered file name (a path the page
 * gives whole is kept).
 */
export function withSaveDefaults(ctx: MainContext, options: SaveDialogOptions): SaveDialogOptions {
  const { app } = ctx.shell;
  const name = options.defaultPath ?? '';
  // Without a name the dialog opens the folder itself (a path ending in the separator).
  const documents = app.getPath('documents');
  const defaultPath = isAbsolute(name) ? name : basename(name) ? join(documents, basename(name)) : join(documents, sep);
  return { ...options, title: options.title || currentLabels(ctx).save_file, defaultPath };
}

/** The checked options copied member by member, so nothing the contract does not name reaches the dialog. */
function plainOptions(options: SaveDialogOptions): SaveDialogOptions {
  const out: SaveDialogOptions = {};
  if (options.title !== undefined) out.title = options.title;
  if (options.defaultPath !== undefined) out.defaultPath = options.defaultPath;
  if (options.buttonLabel !== undefined) out.buttonLabel = options.buttonLabel;
  if (options.filters) out.filters = options.filters.map((f) => ({ name: f.name, extensions: [...f.extensions] }));
  return out;
}
