// Entry of the app.
import { startApp } from './app/startApp.ts';

startApp();
