// Start-up, as the entry sees it.
export { startApp } from './startApp.ts';
