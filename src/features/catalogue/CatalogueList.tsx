// A catalogue list as the backend orders it: the active rows, then under "DÉSACTIVÉS" the inactive ones.
import Add from '@mui/icons-material/Add';
import { Fab, Typography } from '@mui/material';
import { atom, type WritableAtom } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { RefreshableList, StatusView } from '../../ui/index.ts';

type Entry<T> =
  | { readonly kind: 'intro' }
  | { readonly kind: 'inactiveHeader' }
  | { readonly kind: 'item'; readonly item: T };

type ListSource<T> = WritableAtom<Promise<T[]>, [], void>;

function activeThenInactive<T extends { readonly isActive: boolean }>(items: readonly T[], intro: boolean) {
  if (items.length === 0) return [];
  const entry = (item: T): Entry<T> => ({ kind: 'item', item });
  const inactive = items.filter((item) => !item.isActive);
  return [
    ...(intro ? [{ kind: 'intro' } as const] : []),
    ...items.filter((item) => item.isActive).map(entry),
    ...(inactive.length > 0 ? [{ kind: 'inactiveHeader' } as const, ...inactive.map(entry)] : []),
  ];
}

/** The entries of a list provider; refreshing them refreshes the provider. Made once per provider. */
export function groupedByActivity<T extends { readonly isActive: boolean }>(
  source: ListSource<T>,
  { intro = false }: { intro?: boolean } = {},
): ListSource<Entry<T>> {
  return atom(
    async (get) => activeThenInactive(await get(source), intro),
    (_get, set) => set(source),
  );
}

export interface CatalogueListProps<T> {
  source: ListSource<Entry<T>>;
  isAdmin: boolean;
  /** The empty state; its message is for an admin only. */
  empty: { icon: ReactElement<{ sx?: object }>; title: string; adminMessage: string };
  /** The line above the rows, for a source grouped with `intro`. */
  intro?: string;
  /** The admin's "Nouveau" button. */
  onNew: () => void;
  renderItem: (item: T) => ReactNode;
}

export function CatalogueList<T>({
  source,
  isAdmin,
  empty,
  intro,
  onNew,
  renderItem,
}: CatalogueListProps<T>) {
  return (
    <>
      <RefreshableList
        source={source}
        empty={
          <StatusView
            icon={empty.icon}
            title={empty.title}
            {...(isAdmin ? { message: empty.adminMessage } : {})}
          />
        }
        renderItem={(entry) => {
          if (entry.kind === 'item') return renderItem(entry.item);
          if (entry.kind === 'intro')
            return (
              <Typography key="intro" variant="body2" sx={{ color: 'text.secondary' }}>
                {intro}
              </Typography>
            );
          return (
            <Typography
              key="inactive"
              component="h2"
              variant="caption"
              sx={{ pt: 2, fontWeight: 700, letterSpacing: 0.8, color: 'text.secondary' }}
            >
              DÉSACTIVÉS
            </Typography>
          );
        }}
      />
      {isAdmin && (
        <Fab variant="extended" onClick={onNew} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <Add sx={{ mr: 1 }} />
          Nouveau
        </Fab>
      )}
    </>
  );
}
