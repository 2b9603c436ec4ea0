// The journal of the signed-in user's centre.
import { PageScaffold } from '../../ui/index.ts';
import { AuditJournalList } from './AuditJournalList.tsx';
import { CenterAuditTile } from './AuditTiles.tsx';
import { centerAuditEntriesProvider } from './providers.ts';

/**
 * Differs from the operator's screen in its source, its wording and its tile, and has no centre
 * filter. Entry ids serve as React keys, so they must be unique within the list.
 */
export function CenterAuditJournalScreen() {
  return (
    <PageScaffold title="Journal d'audit">
      <AuditJournalList
        source={centerAuditEntriesProvider}
        emptyTitle="Aucune entrée pour l'instant"
        emptyMessage="Les corrections, annulations et actions protégées par PIN apparaîtront ici."
        renderEntry={(entry) => <CenterAuditTile key={entry.id} entry={entry} />}
      />
    </PageScaffold>
  );
}
