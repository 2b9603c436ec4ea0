// The hosted APIs the platform serves, in mounting order.
import { authService } from './auth/service.ts';
import type { PlatformService } from './context.ts';
import { functionsService } from './functions/service.ts';
import { mailService } from './mail/service.ts';
import { realtimeService } from './realtime/service.ts';
import { restService } from './rest/service.ts';
import { storageService } from './storage/service.ts';

/**
 * The order counts: the first matching prefix gets a request, services start from top to bottom
 * and, on a normal stop, are stopped from bottom to top.
 */
export const platformServices: PlatformService[] = [
  restService,
  authService,
  storageService,
  functionsService,
  mailService,
  realtimeService,
];
