// The session failure under a form: the failure's own text, or the page's fallback for anything else.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { AppFailure } from '../../common/index.ts';
import { sessionStateProvider } from '../../session/index.ts';

export function SessionFailureBox({ fallback }: { fallback: string }) {
  const state = useAtomValue(sessionStateProvider);
  if (state.status !== 'failure') return null;
  const text = state.error instanceof AppFailure ? state.error.message : fallback;
  return (
    <Box
      role="alert"
      sx={(t) => ({
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 2,
        bgcolor: t.palette.roles.errorContainer,
        color: t.palette.roles.onErrorContainer,
      })}
    >
      <ErrorOutlineRounded fontSize="small" />
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** True while an account action runs: the forms are disabled. */
export function useSessionLoading(): boolean {
  return useAtomValue(sessionStateProvider).status === 'loading';
}
