// Local storage of a returning user with a valid login record, so the app boots straight into its main page
// with the one-time hints of a first start already seen.

/** The entries to write into the app origin's local storage before the app's scripts run. */
export function returningUserStorage(): Record<string, string> {
  return {
    is_login: JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 }),
    server_region: 'china',
    locale: 'en',
    first_enter_app: 'true',
    hasopenAIStyleDialog: 'true',
    hasShownFormulaAINotice: 'true',
    'first_enter_version0.2.12': 'true',
  };
}
