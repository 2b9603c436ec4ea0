// The platform's and the centre's audit journals, each loaded with its route.
import { lazyComponent } from '../../ui/index.ts';

export const PlatformAuditJournalScreen = lazyComponent(
  () => import('./PlatformAuditJournalScreen.tsx'),
  'PlatformAuditJournalScreen',
);
export const CenterAuditJournalScreen = lazyComponent(
  () => import('./CenterAuditJournalScreen.tsx'),
  'CenterAuditJournalScreen',
);
