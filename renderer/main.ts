// The page's entry: the frame's styles, then the application.
import 'element-plus/dist/index.css';
import 'katex/dist/katex.min.css';
import { bootApplication } from './frame/boot';

bootApplication('#app').catch((error) => {
  // The loading screen still goes after ten seconds; the cause is left for the developer tools.
  console.error('The application could not start:', error);
});
