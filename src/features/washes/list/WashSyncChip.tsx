/*
 * Turns a synchronisation status into a tinted chip by looking up its text, colour and icon in one
 * fixed table.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Schedule from '@mui/icons-material/Schedule';
import type { ReactElement } from 'react';
import type { SyncStatus } from '../../../store/index.ts';
import { TintedChip } from './TintedChip.tsx';
import { washColors } from './washColors.ts';

interface Look {
  readonly label: string;
  readonly color: string;
  readonly icon: ReactElement;
}

/**
 * Keyed by the status's name, not its label. WashCard draws no chip for a synced row, so the
 * synced look does not appear on the cards.
 */
const looks: Record<SyncStatus['name'], Look> = {
  pending: { label: 'En attente de synchronisation', color: washColors.amber, icon: <Schedule /> },
  synced: { label: 'Synchronisé', color: washColors.green, icon: <CheckCircle /> },
  error: { label: 'Échec de synchronisation', color: washColors.red, icon: <ErrorIcon /> },
};

export function WashSyncChip({ status }: { status: SyncStatus }) {
  return <TintedChip {...looks[status.name]} />;
}
