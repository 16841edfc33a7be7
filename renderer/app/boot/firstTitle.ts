// The interface language and the window's first title, settled while the
// page's first chunk is evaluated, before the rest of the application: a start
// that shows the sign-in page carries its title from the first moment (the
// sign-in page comes with the first chunk, so it is sure to show). The main
// page's title waits for that page, which loads as a chunk of its own.
import { pickInitialLocale, setInterfaceLanguage, t } from '../../frame/i18n/bridge';
import { isLoginValid } from '../../frame/login/loginState';

setInterfaceLanguage(pickInitialLocale());
if (typeof document !== 'undefined' && !isLoginValid()) document.title = t('user_auth.login_title');
