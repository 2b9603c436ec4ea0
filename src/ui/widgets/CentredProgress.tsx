import { Box, CircularProgress } from '@mui/material';

/** The spinner of a screen or block whose data is loading, centred in the space it is given. */
export function CentredProgress({ padding = 0 }: { padding?: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: padding,
      }}
    >
      <CircularProgress />
    </Box>
  );
}
