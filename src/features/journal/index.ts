// The platform's and the centre's audit journals, each loaded with its route.
import { lazyScreen } from '../../ui/index.ts';

export const PlatformAuditJournalScreen = lazyScreen(
  () => import('./PlatformAuditJournalScreen.tsx'),
  'PlatformAuditJournalScreen',
);
export const CenterAuditJournalScreen = lazyScreen(
  () => import('./CenterAuditJournalScreen.tsx'),
  'CenterAuditJournalScreen',
);
