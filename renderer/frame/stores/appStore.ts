// The application's state store: the login flag and view flags other parts dispatch to. The classic-style and
// document vision-model flags are kept under their own local storage key, so the first-run style choice
// survives a restart; before any choice they keep their built defaults (both false).
import { defineStore } from 'pinia';
import { readLoginState } from '../login/loginState';

/** Where the store keeps the two style flags. */
export const APP_STORE_FLAGS_KEY = 'app_store_flags';

interface StyleFlags {
  disable_ai_style: boolean;
  enable_doc_vlm: boolean;
}

/** The stored flags; anything missing, unreadable or not a boolean counts as its default. */
export function readStyleFlags(): StyleFlags {
  const flags: StyleFlags = { disable_ai_style: false, enable_doc_vlm: false };
  try {
    const stored = JSON.parse(localStorage.getItem(APP_STORE_FLAGS_KEY) ?? 'null') as Partial<StyleFlags> | null;
    if (stored && typeof stored === 'object') {
      if (typeof stored.disable_ai_style === 'boolean') flags.disable_ai_style = stored.disable_ai_style;
      if (typeof stored.enable_doc_vlm === 'boolean') flags.enable_doc_vlm = stored.enable_doc_vlm;
    }
  } catch {}
  return flags;
}

function writeStyleFlags(flags: StyleFlags): void {
  try {
    localStorage.setItem(APP_STORE_FLAGS_KEY, JSON.stringify(flags));
  } catch {
    // A full store keeps the choice for this run only.
  }
}

export const useAppStore = defineStore('app', {
  state: () => {
    const login = readLoginState();
    return {
      login_status: !!(login && login.data && Date.now() - login.time <= login.storageTime),
      ...readStyleFlags(),
      has_last_submit_file: false,
    };
  },
  getters: {
    getLoginStatus: (s) => s.login_status,
    getDisableAiStyle: (s) => s.disable_ai_style,
    getEnableDocVLM: (s) => s.enable_doc_vlm,
    getHasLastSubmitFile: (s) => s.has_last_submit_file,
  },
  actions: {
    updateLoginStatus(on: boolean) {
      this.login_status = !!on;
    },
    updateDisableAiStyle(on: boolean) {
      this.disable_ai_style = !!on;
      writeStyleFlags({ disable_ai_style: this.disable_ai_style, enable_doc_vlm: this.enable_doc_vlm });
    },
    updateEnableDocVLM(on: boolean) {
      this.enable_doc_vlm = !!on;
      writeStyleFlags({ disable_ai_style: this.disable_ai_style, enable_doc_vlm: this.enable_doc_vlm });
    },
    updateHasLastSubmitFile(on: boolean) {
      this.has_last_submit_file = !!on;
    },
  },
});
