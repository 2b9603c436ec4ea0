// The operator's console: the centres and the platform journal, and signing out.
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HubOutlined from '@mui/icons-material/HubOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { formatDateFull, formatTime, paths } from '../../common/index.ts';
import { currentProfileProvider, SignOutButton } from '../../session/index.ts';
import { BadgeTitle, HomeTile, PageScaffold } from '../../ui/index.ts';

/**
 * Reads the profile here rather than in the screen, so a profile change renders the title again
 * without involving the tiles. With no profile the subtitle is undefined and the fixed title
 * stands alone.
 */
function ConsoleTitle() {
  const profile = useAtomValue(currentProfileProvider);
  return (
    <BadgeTitle
      icon={<AdminPanelSettingsOutlined fontSize="small" />}
      title="Super Admin"
      subtitle={profile?.fullName}
    />
  );
}

/**
 * Serves as a menu: it loads no centres and no journal entries itself, and each tile only
 * navigates to the route that does. The date and time lines need no data from the server either,
 * so the page can be drawn at once.
 */
export function SuperAdminHomeScreen() {
  // Used by both tiles with targets from the shared paths object, which keeps route addresses out
  // of this screen.
  const navigate = useNavigate();
  // Taken when the page is built, not a running clock.
  const [now] = useState(() => new Date());
  // The dvh unit follows the visible height as a mobile browser's bars come and go, so the
  // scaffold fills the screen exactly. The date and the time below are both formatted from the
  // single stored instant; two separate readings could disagree around midnight. The minmax(0,
  // 1fr) columns let the tiles shrink below their content's width, which keeps both columns equal
  // on a narrow screen.
  return (
    <Box sx={{ height: '100dvh' }}>
      <PageScaffold title={<ConsoleTitle />} actions={<SignOutButton />}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: 2.5, pt: 1, pb: 4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'primary.main' }}>
            <HubOutlined sx={{ fontSize: 16 }} />
            <Typography variant="overline" sx={{ color: 'text.secondary', letterSpacing: 1.5 }}>
              PLATEFORME
            </Typography>
          </Box>
          <Typography variant="h4" component="h2">
            Console Super Admin
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {`${formatDateFull(now)} · ${formatTime(now)}`}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.75, mt: 3 }}>
            <HomeTile
              icon={<StorefrontOutlined />}
              title="Centres"
              subtitle="Créer, inviter un admin, supprimer"
              gradient={['#2DD4BF', '#0E7490']}
              onClick={() => navigate(paths.adminCenters)}
            />
            <HomeTile
              icon={<HistoryOutlined />}
              title="Journal d'audit"
              subtitle="Toutes les actions sensibles, tous centres confondus"
              gradient={['#C084FC', '#7C3AED']}
              onClick={() => navigate(paths.adminJournal)}
            />
          </Box>
        </Box>
      </PageScaffold>
    </Box>
  );
}
