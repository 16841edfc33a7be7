// The page's entry: the styles every screen shares, then the application. The UI kit's components bring
// their own styles where they are used; its messages are used everywhere.
import 'element-plus/es/components/message/style/css';
import { bootApplication } from './app/boot';

bootApplication('#app').catch((error) => {
  // The loading screen says so and stays; the cause is left for the developer tools.
  console.error('The application could not start:', error);
  (window as { __ostrevaneStartFailed?: () => void }).__ostrevaneStartFailed?.();
});
