/// <reference types="vite/client" />
import type { PageBridge } from '../common/channels';

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}

declare global {
  interface Window {
    ostrevane?: PageBridge;
  }
}
