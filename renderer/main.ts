// The page's entry: the frame's styles, then the application.
import 'element-plus/dist/index.css';
import 'katex/dist/katex.min.css';
import { bootApplication } from './frame/boot';

void bootApplication('#app');
