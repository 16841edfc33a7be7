// The application's state store: the login flag and view flags other parts dispatch to.
import { defineStore } from 'pinia';
import { readLoginState } from '../login/loginState';

export const useAppStore = defineStore('app', {
  state: () => {
    const login = readLoginState();
    return {
      login_status: !!(login && login.data && Date.now() - login.time <= login.storageTime),
      disable_ai_style: false,
      enable_doc_vlm: false,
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
    },
    updateEnableDocVLM(on: boolean) {
      this.enable_doc_vlm = !!on;
    },
    updateHasLastSubmitFile(on: boolean) {
      this.has_last_submit_file = !!on;
    },
  },
});
