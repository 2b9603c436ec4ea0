// Entry of the app: the local store's page until the application frame lands.
import { showStorePage } from './app/storePage.ts';
import { openWebConnection } from './store/driver/webConnection.ts';
import { createLocalDatabase } from './store/index.ts';

const root = document.getElementById('root');
if (root) void showStorePage(root, createLocalDatabase({ open: openWebConnection }));
