/*
 * Draws a centre's landing page: a title naming the centre and the signed-in user, a row of
 * actions, the date, and a grid of links to the main sections. The sections come from a constant
 * table, and a click on a tile only navigates to its path. The title watches the session by
 * itself, so a change of profile or centre name redraws the title and not the page. No access
 * check is made here; that is left to the routing.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import LocalCarWashRounded from '@mui/icons-material/LocalCarWashRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { formatDateFull, formatTime, paths } from '../../common/index.ts';
import {
  currentCenterNameProvider,
  currentProfileProvider,
  productName,
  SignOutButton,
} from '../../session/index.ts';
import { BadgeTitle, HomeTile, PageScaffold, SyncStatusButton, ThemeModeButton } from '../../ui/index.ts';

/**
 * The order is the display order in a two-column grid: Lavages and Dashboard on top, Laveurs and
 * Paramètres below. The path is also the React key, so two tiles must not share one. "as const"
 * keeps each gradient a fixed pair of colours instead of a string array, and Icon has a capital so
 * that it can be used as a JSX tag.
 */
const tiles = [
  {
    title: 'Lavages',
    subtitle: 'Enregistrer et suivre les lavages',
    to: paths.washes,
    gradient: ['#2DD4BF', '#0E7490'],
    Icon: LocalCarWashRounded,
  },
  {
    title: 'Dashboard',
    subtitle: "Chiffre d'affaires, tendances, classement",
    to: paths.dashboard,
    gradient: ['#60A5FA', '#2563EB'],
    Icon: InsightsRounded,
  },
  {
    title: 'Laveurs',
    subtitle: 'Équipe, commissions et paie',
    to: paths.washers,
    gradient: ['#FBBF24', '#EA580C'],
    Icon: GroupsRounded,
  },
  {
    title: 'Paramètres',
    subtitle: 'Services, véhicules, sécurité',
    to: paths.settings,
    gradient: ['#C084FC', '#7C3AED'],
    Icon: SettingsRounded,
  },
] as const;

/**
 * Without a profile the subtitle is left out, while the title still shows.
 */
function HomeTitle() {
  const profile = useAtomValue(currentProfileProvider);
  // The product's name stands in only while the centre's name is null or undefined.
  const centreName = useAtomValue(currentCenterNameProvider) ?? productName;
  return (
    <BadgeTitle
      icon={<LocalCarWash fontSize="small" />}
      title={centreName}
      subtitle={profile ? `${profile.fullName} · ${profile.role.label}` : undefined}
    />
  );
}

/**
 * Date and time are formatted from one single Date, so they agree with each other, and they stay
 * as they were until the page is mounted again.
 */
export function CenterHomeScreen() {
  const navigate = useNavigate();
  // Taken when the page is built, as a printed date would be.
  const [now] = useState(() => new Date());
  return (
    <PageScaffold
      title={<HomeTitle />}
      actions={
        <>
          <SyncStatusButton />
          <ThemeModeButton />
          <SignOutButton />
        </>
      }
    >
      <Box sx={{ maxWidth: 720, mx: 'auto', px: 2.5, pt: 1, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'primary.main' }}>
          <WaterDrop sx={{ fontSize: 16 }} />
          <Typography variant="overline" sx={{ color: 'text.secondary' }}>
            ACCUEIL
          </Typography>
        </Box>
        <Typography variant="h4" component="h2">
          Accueil
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {`${formatDateFull(now)} · ${formatTime(now)}`}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.75, mt: 3 }}>
          {tiles.map(({ Icon, ...tile }) => (
            <HomeTile
              key={tile.to}
              icon={<Icon />}
              title={tile.title}
              subtitle={tile.subtitle}
              gradient={tile.gradient}
              onClick={() => navigate(tile.to)}
            />
          ))}
        </Box>
        <Typography variant="caption" component="p" sx={{ textAlign: 'center', mt: 4 }}>
          Clarivo · v1.0
        </Typography>
      </Box>
    </PageScaffold>
  );
}
