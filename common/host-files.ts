// Host services for files the page makes for the user to open: a file in the
// app's own temporary folder under the first free name, opened with the
// system's default program. Part of the bridge's host services (HostServices in ./channels).

/** The name a save dialog offers for a Word document the app made. */
export const SAVED_WORD_FILE_NAME = 'ConvertedDoc.docx';

export interface HostFileServices {
  /**
   * Writes bytes (Base64) to `<base>.<extension>` in the temporary folder, or
   * the first free `<base>(N).<extension>` with N from 1; answers the path, or
   * null when nothing was written.
   */
  writeTempFile(base: string, extension: string, base64: string): Promise<string | null>;
  /** Opens a Word file that `writeTempFile` wrote in this session, unchanged, with the system's default program; false when refused. */
  openFile(path: string): Promise<boolean>;
}
