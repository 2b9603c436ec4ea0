// The hosted APIs the platform serves, in mounting order.
import type { PlatformService } from './context.ts';

export const platformServices: PlatformService[] = [];
