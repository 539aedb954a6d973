// Phones load every screen from one bundle on the device: nothing to fetch ahead.
export { default as TabsScreen } from './TabsWithData';

export function preloadTabs(): void {}
