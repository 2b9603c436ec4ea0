// Entry of the app.
import { startApp } from './app/index.ts';

startApp();
