// Opens the local store at start-up: every wash is written there first.
import StorageRounded from '@mui/icons-material/StorageRounded';
import { Box } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { localDatabaseProvider, StoreInUseError, StoreOpenError, storeOpenFailure } from '../store/index.ts';
import { StatusView } from '../ui/index.ts';

export function storeFailureText(error: unknown): string {
  if (error instanceof StoreInUseError || error instanceof StoreOpenError) return error.message;
  return storeOpenFailure(error).message;
}

/**
 * The pages show while the store opens (its engine loads in a worker, off the first paint); a store that
 * cannot open replaces them with the reason, since no wash could be recorded.
 */
export function StoreGate({ children }: { children: ReactNode }) {
  const db = useAtomValue(localDatabaseProvider);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    // The store opens its file on its first statement.
    db.customSelect('SELECT 1;').catch((error: unknown) => {
      if (current) setFailure(storeFailureText(error));
    });
    return () => {
      current = false;
    };
  }, [db]);
  if (failure === null) return children;
  return (
    <Box role="alert" sx={{ minHeight: '100dvh', display: 'flex' }}>
      <StatusView icon={<StorageRounded />} title="Stockage local indisponible" message={failure} />
    </Box>
  );
}
