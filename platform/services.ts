// The hosted APIs the platform serves, in mounting order.
import type { PlatformService } from './context.ts';
import { functionsService } from './functions/service.ts';

export const platformServices: PlatformService[] = [functionsService];
