/*
 * Shows the user the full address that matched no page, query and hash included, as in
 * "/nulle-part?x=1#a"; the text may break anywhere, so a long address wraps.
 */
import { Box, Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { PageScaffold } from '../../ui/index.ts';

export function NotFoundPage() {
  const { pathname, search, hash } = useLocation();
  return (
    <Box sx={{ height: '100dvh' }}>
      <PageScaffold title="Page introuvable">
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
          <Typography variant="body2" sx={{ textAlign: 'center', wordBreak: 'break-all' }}>
            {`Aucune page à l'adresse ${pathname}${search}${hash}`}
          </Typography>
        </Box>
      </PageScaffold>
    </Box>
  );
}
