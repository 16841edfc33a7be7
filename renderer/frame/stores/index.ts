export { useAppStore } from './appStore';
