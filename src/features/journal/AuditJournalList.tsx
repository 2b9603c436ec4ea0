// A journal's rows, 4 px apart, with its empty state, retry and pull to refresh.
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import type { WritableAtom } from 'jotai';
import type { ReactNode } from 'react';
import { RefreshableList, StatusView } from '../../ui/index.ts';
import type { AuditEntry } from './auditEntry.ts';

/**
 * The caller supplies the data, the wording and the tile; spacing and the empty view's icon are
 * the same for each journal.
 */
export interface AuditJournalListProps {
  source: WritableAtom<Promise<AuditEntry[]>, [], void>;
  emptyTitle: string;
  emptyMessage: string;
  /**
   * Both journal screens set the entry's id as the key on the element they return here, so keep
   * that in a new caller.
   */
  renderEntry: (entry: AuditEntry) => ReactNode;
}

export function AuditJournalList({ source, emptyTitle, emptyMessage, renderEntry }: AuditJournalListProps) {
  return (
    <RefreshableList
      source={source}
      spacing={0.5}
      empty={<StatusView icon={<HistoryOutlined />} title={emptyTitle} message={emptyMessage} />}
      renderItem={renderEntry}
    />
  );
}
