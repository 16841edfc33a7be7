/// <reference types="vite/client" />
import type { PageBridge } from '../common/channels';

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // The usual shape of a single-file component seen from plain TypeScript (vue-tsc reads the real one).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const component: DefineComponent<object, object, any>;
  export default component;
}

declare global {
  interface Window {
    ostrevane?: PageBridge;
  }
}
