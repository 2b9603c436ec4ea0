// The operator's journal over every centre, or one chosen centre.
import { Box, MenuItem, TextField } from '@mui/material';
import { useAtom, useAtomValue } from 'jotai';
import { loadOf, PageScaffold } from '../../ui/index.ts';
import { centersListProvider, type WashCenter } from '../console/index.ts';
import { AuditJournalList } from './AuditJournalList.tsx';
import { PlatformAuditTile } from './AuditTiles.tsx';
import { auditCenterFilterProvider, platformAuditEntriesProvider } from './providers.ts';

/**
 * Stands for the null filter inside the select, whose items carry strings. It goes in through
 * `value ?? allCentres` and comes back out as null, so callers deal only in null or a centre id.
 */
const allCentres = '';

export function AuditCenterFilter({
  centres,
  value,
  onChange,
}: {
  centres: readonly WashCenter[];
  value: string | null;
  onChange: (centerId: string | null) => void;
}) {
  // Controlled by its caller: it keeps no choice of its own, so a pick shows only once `onChange`
  // has led to a new `value`.
  return (
    <TextField
      select
      fullWidth
      label="Centre"
      value={value ?? allCentres}
      // The "all centres" item has an empty value, which a select otherwise draws as a blank field.
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      onChange={(event) => onChange(event.target.value === allCentres ? null : event.target.value)}
    >
      <MenuItem value={allCentres}>Tous les centres</MenuItem>
      {centres.map((centre) => (
        <MenuItem key={centre.id} value={centre.id}>
          {centre.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Nothing while the centres load or when they cannot be read. */
function CentreFilterField() {
  const centres = useAtomValue(loadOf(centersListProvider));
  // The choice reaches the list through this atom, not through props: platformAuditEntriesProvider
  // reads it too, so setting it asks for the entries of the new scope.
  const [filter, setFilter] = useAtom(auditCenterFilterProvider);
  // Drawing nothing here leaves the journal below usable: without a field the filter stays as it
  // is, which at the start is null, every centre.
  if (centres.state !== 'hasData') return null;
  return (
    <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2 }}>
      <AuditCenterFilter centres={centres.data} value={filter} onChange={setFilter} />
    </Box>
  );
}

export function PlatformAuditJournalScreen() {
  return (
    <Box sx={{ height: '100dvh' }}>
      <PageScaffold title="Journal d'audit">
        <CentreFilterField />
        <AuditJournalList
          source={platformAuditEntriesProvider}
          emptyTitle="Aucune entrée"
          emptyMessage="Aucune action journalisée sur ce périmètre."
          renderEntry={(entry) => <PlatformAuditTile key={entry.id} entry={entry} />}
        />
      </PageScaffold>
    </Box>
  );
}
