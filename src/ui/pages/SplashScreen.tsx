/*
 * Draws a centred column of icon, name, small spinner and the caller's `children`. It keeps no
 * state and reads no provider itself, so start-up text reaches it only through that prop and
 * appears under the spinner.
 */
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The constant page of "/splash"; `children` lets start-up say what it waits for. */
export function SplashScreen({ children }: { children?: ReactNode }) {
  // A minimum height rather than a fixed one, so longer `children` can make the page grow.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        userSelect: 'none',
      }}
    >
      <LocalCarWash color="primary" sx={{ fontSize: 88 }} />
      <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
        Clarivo
      </Typography>
      <CircularProgress size={24} thickness={4} aria-label="Chargement" />
      {children}
    </Box>
  );
}
