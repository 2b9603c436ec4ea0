// The centre's washes of the period, newest first, read from the local store: offline, and every local
// change shows at once. Pulling the list down runs a full synchronisation.
import Add from '@mui/icons-material/Add';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import { Box, Fab, Stack } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, startTransition, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { failureText, paths, UserRole } from '../../../common/index.ts';
import { currentCenterIdProvider, currentRoleProvider } from '../../../session/index.ts';
import type { LocalWashRecord } from '../../../store/index.ts';
import { runSyncProvider } from '../../../sync/index.ts';
import {
  CentredProgress,
  ErrorView,
  loadOf,
  PageScaffold,
  PullToRefresh,
  StatusView,
  SyncStatusButton,
} from '../../../ui/index.ts';
import { PeriodFilterBar } from '../../period/index.ts';
import { type Named, serviceNameIn } from '../catalogueNames.ts';
import { WashDetailSheet } from '../detail/WashDetailSheet.tsx';
import { activeServicesProvider, washListProvider, washStepProvider } from '../providers.ts';
import { useShareWashReceipt } from '../receipt/useShareWashReceipt.ts';
import { WashCard, type WashCardActions } from './WashCard.tsx';

/**
 * WashCard tests the same two roles for its row of buttons; a change to who counts as staff has to
 * be made in both places.
 */
const isStaff = (role: UserRole | null) => role === UserRole.admin || role === UserRole.superviseur;

/**
 * WashCard compares the actions object by identity, so a new object on each render would redraw
 * every card. The callback given as `edit` must therefore be stable as well; WashList passes a
 * state setter, which React keeps the same.
 */
function useCardActions(edit: (wash: LocalWashRecord) => void): WashCardActions {
  const shareReceipt = useShareWashReceipt();
  const step = useSetAtom(washStepProvider);
  // Setting the step atom gives back the function that writes a step. Its promise goes to the card
  // unchanged, and false there makes the card drop the step it showed early.
  return useMemo(
    () => ({ edit, shareReceipt, changeStatus: (wash, status) => step()(wash.id, status) }),
    [edit, shareReceipt, step],
  );
}

// Enough cards to fill a tablet's screen; the rest of the period follows in a render that a tap can interrupt.
const firstCards = 12;

/** Counted from the first render that has the washes: a list that first loads must not draw them all at once. */
function useProgressiveCount(): number {
  const [all, setAll] = useState(false);
  // The effect runs after the first commit, so the first cards are in place before the others are
  // rendered. With 15 washes, slice(0, 12) draws 12, then slice(0, Infinity) draws all 15.
  useEffect(() => startTransition(() => setAll(true)), []);
  return all ? Number.POSITIVE_INFINITY : firstCards;
}

interface WashCardsProps {
  washes: readonly LocalWashRecord[];
  services: readonly Named[] | undefined;
  role: UserRole | null;
  actions: WashCardActions;
}

/**
 * Mounted only once there are washes to show, which is what starts the count at the right moment.
 * With the hook in WashList, the effect would already have run during loading and the first
 * drawing would hold every card.
 */
function WashCards({ washes, services, role, actions }: WashCardsProps) {
  const shownCount = useProgressiveCount();
  return (
    <Stack spacing={1} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 12 }}>
      {washes.slice(0, shownCount).map((wash) => (
        <WashCard
          key={wash.id}
          wash={wash}
          serviceName={serviceNameIn(services, wash.serviceId)}
          role={role}
          actions={actions}
        />
      ))}
    </Stack>
  );
}

function WashList({ role }: { role: UserRole | null }) {
  const load = useAtomValue(loadOf(washListProvider));
  const services = useAtomValue(loadOf(activeServicesProvider));
  const centerId = useAtomValue(currentCenterIdProvider);
  const runSync = useSetAtom(runSyncProvider);
  // Keeps the row itself as it was when tapped, not its id, so the sheet is handed that same row
  // even if the list has since read a newer one.
  const [opened, setOpened] = useState<LocalWashRecord | null>(null);
  const actions = useCardActions(setOpened);

  // These returns come after every hook, as React needs the same hooks on each render. They also
  // unmount WashCards, so a list that goes back to loading starts again from its first cards.
  if (load.state === 'loading') return <CentredProgress padding={6} />;
  if (load.state === 'hasError') return <ErrorView message={failureText(load.error)} />;
  if (load.data.length === 0)
    return (
      <StatusView
        icon={<LocalCarWash />}
        title="Aucun lavage sur la période"
        {...(isStaff(role) && { message: 'Appuyez sur « Nouveau » pour enregistrer le premier.' })}
      />
    );
  // The cards do not wait for the services: while those load, or if they fail, the names are
  // looked up in undefined. The sheet is keyed by the wash, so opening another one starts with
  // fresh state.
  return (
    <PullToRefresh onRefresh={() => runSync({ fullPull: true, centerId })}>
      <WashCards
        washes={load.data}
        services={services.state === 'hasData' ? services.data : undefined}
        role={role}
        actions={actions}
      />
      {opened !== null && <WashDetailSheet key={opened.id} wash={opened} onClose={() => setOpened(null)} />}
    </PullToRefresh>
  );
}

/** The screen around its list: the title bar, the period bar and, when `onNew` is given, the "Nouveau" button. */
function WashesFrame({ children, onNew }: { children?: ReactNode; onNew?: () => void }) {
  return (
    <PageScaffold title="Lavages" actions={<SyncStatusButton />}>
      <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2 }}>
        <PeriodFilterBar />
      </Box>
      {children}
      {onNew !== undefined && (
        <Fab variant="extended" onClick={onNew} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <Add sx={{ mr: 1 }} />
          Nouveau
        </Fab>
      )}
    </PageScaffold>
  );
}

export function WashesScreen() {
  const role = useAtomValue(currentRoleProvider);
  const navigate = useNavigate();
  return (
    <WashesFrame {...(isStaff(role) && { onNew: () => navigate(paths.newWash) })}>
      <WashList role={role} />
    </WashesFrame>
  );
}

const ignore = () => {};

/** The screen without its list, for the shell to draw ahead (`DrawnAhead`) of the tab's first tap. */
export function WashesScreenFrame() {
  return <WashesFrame onNew={ignore} />;
}
