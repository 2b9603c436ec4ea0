import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box } from '@mui/material';
import { StatusView } from './StatusView.tsx';

/** Shown in place of a page the current role may not see. */
export function ForbiddenPage() {
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <StatusView
        icon={<LockOutlined />}
        title="Accès refusé"
        message="Votre rôle ne permet pas de consulter cette section."
      />
    </Box>
  );
}
