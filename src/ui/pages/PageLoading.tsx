/*
 * Centres a labelled spinner in its parent's height, or in 160 px where that height is smaller or
 * not definite.
 */
import { Box, CircularProgress } from '@mui/material';

/** While a page's code loads. */
export function PageLoading() {
  return (
    <Box
      sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={28} aria-label="Chargement de la page" />
    </Box>
  );
}
