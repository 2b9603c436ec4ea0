// A list read from a refreshable provider: spinner, error block with retry, empty state, pull to refresh.
// A reload keeps the shown list until the new one has come.
import { Stack } from '@mui/material';
import { useAtomValue, useSetAtom, useStore, type WritableAtom } from 'jotai';
import { type ReactNode, useRef } from 'react';
import { failureText } from '../../common/index.ts';
import { loadOf } from '../loadAtom.ts';
import { CentredProgress } from './CentredProgress.tsx';
import { ErrorView } from './ErrorView.tsx';
import { PullToRefresh } from './PullToRefresh.tsx';

export interface RefreshableListProps<T> {
  source: WritableAtom<Promise<T[]>, [], void>;
  empty: ReactNode;
  renderItem: (item: T) => ReactNode;
  /** Between the items, in theme spacing units. */
  spacing?: number;
}

export function RefreshableList<T>({ source, empty, renderItem, spacing = 1 }: RefreshableListProps<T>) {
  const store = useStore();
  const load = useAtomValue(loadOf(source));
  const refresh = useSetAtom(source);
  const lastItems = useRef<T[] | null>(null);
  if (load.state === 'hasData') lastItems.current = load.data;
  if (load.state === 'hasError') lastItems.current = null;

  if (load.state === 'hasError') return <ErrorView message={failureText(load.error)} retry={refresh} />;
  const items = load.state === 'hasData' ? load.data : lastItems.current;
  if (items === null) return <CentredProgress />;
  if (items.length === 0) return empty;
  const reload = () => {
    refresh();
    return store.get(source);
  };
  return (
    <PullToRefresh onRefresh={reload}>
      <Stack spacing={spacing} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 12 }}>
        {items.map(renderItem)}
      </Stack>
    </PullToRefresh>
  );
}
