// Opens the local store before any page: every wash is written there first, so the app waits for it.
import StorageRounded from '@mui/icons-material/StorageRounded';
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { StatusView } from '../common/widgets/StatusView.tsx';
import { StoreInUseError, StoreOpenError, storeOpenFailure } from '../store/driver/webErrors.ts';
import { localDatabaseProvider } from '../store/providers.ts';
import { SplashScreen } from './pages/SplashScreen.tsx';

export const storeOpeningText = 'Ouverture du stockage local…';

export function storeFailureText(error: unknown): string {
  if (error instanceof StoreInUseError || error instanceof StoreOpenError) return error.message;
  return storeOpenFailure(error).message;
}

type Opening = { status: 'opening' } | { status: 'ready' } | { status: 'failed'; message: string };

export function StoreGate({ children }: { children: ReactNode }) {
  const db = useAtomValue(localDatabaseProvider);
  const [opening, setOpening] = useState<Opening>({ status: 'opening' });
  useEffect(() => {
    let current = true;
    // The store opens its file on its first statement.
    db.customSelect('SELECT 1;').then(
      () => current && setOpening({ status: 'ready' }),
      (error: unknown) => current && setOpening({ status: 'failed', message: storeFailureText(error) }),
    );
    return () => {
      current = false;
    };
  }, [db]);
  if (opening.status === 'ready') return children;
  if (opening.status === 'opening')
    return (
      <SplashScreen>
        <Typography variant="caption" role="status">
          {storeOpeningText}
        </Typography>
      </SplashScreen>
    );
  return (
    <Box role="alert" sx={{ minHeight: '100dvh', display: 'flex' }}>
      <StatusView icon={<StorageRounded />} title="Stockage local indisponible" message={opening.message} />
    </Box>
  );
}
