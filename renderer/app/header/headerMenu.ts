// The header's more-menu: its entries by login state and the action each
// command runs on the header.
import type { MenuItem } from './dialogs/dialogs';

/** The header's own entries of the more-menu, by login state. */
export function moreMenu(loggedIn: boolean): MenuItem[] {
  const items: MenuItem[] = [
    { command: 'help', label: 'header.help' },
    { command: 'contact', label: 'header.contact2' },
    { command: 'switch_lang', label: 'header.switch_lang' },
    { command: 'feedback', label: 'header.feedback' },
    { command: 'server_connect_check', label: 'header.server_connect_check' },
    { command: 'check_update', label: 'header.check_update', divided: true },
    { command: 'version', label: 'header.version' },
    { command: 'restart', label: 'header.restart' },
    { command: 'terms', label: 'header.terms' },
  ];
  if (loggedIn) {
    items.push(
      { command: 'user_detail', label: 'header.user_detail', divided: true },
      { command: 'user_center', label: 'header.user_center' },
      { command: 'logout', label: 'header.logout' },
    );
  } else {
    items.push(
      { command: 'login', label: 'header.login', divided: true },
      { command: 'register', label: 'header.register' },
    );
  }
  return items;
}

/** What the menu's commands reach of the header. */
export interface MenuCaller {
  show_contact: boolean;
  show_feedback: boolean;
  readonly isEnglish: boolean;
  showHelp(): void;
  switchLanguage(lang: string): void;
  server_connect_check(): void;
  check_update(): void;
  openVersion(): void;
  restart_app(): void;
  goToTerms(): void;
  openUserDetail(): void;
  _toUserCenter(): void;
  _logout(): Promise<void> | void;
  _toLogin(): void;
  _toRegister(): void;
}

/** Runs a more-menu command; an unknown one does nothing. */
export function runMenuCommand(caller: MenuCaller, command: string): void {
  const actions: Record<string, () => void> = {
    help: () => caller.showHelp(),
    contact: () => {
      caller.show_contact = true;
    },
    switch_lang: () => caller.switchLanguage(caller.isEnglish ? 'zh' : 'en'),
    feedback: () => {
      caller.show_feedback = true;
    },
    server_connect_check: () => caller.server_connect_check(),
    check_update: () => caller.check_update(),
    version: () => caller.openVersion(),
    restart: () => caller.restart_app(),
    terms: () => caller.goToTerms(),
    user_detail: () => caller.openUserDetail(),
    user_center: () => caller._toUserCenter(),
    logout: () => void caller._logout(),
    login: () => caller._toLogin(),
    register: () => caller._toRegister(),
  };
  if (Object.hasOwn(actions, command)) actions[command]();
}
