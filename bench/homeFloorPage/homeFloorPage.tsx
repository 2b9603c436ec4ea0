// The home screen drawn from MUI alone, as the app draws it at a phone's size (the app bar with its
// badge title and three actions, the heading and the four tiles, the floating navigation bar): what the
// stack itself needs for that screen.
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import LocalCarWashRounded from '@mui/icons-material/LocalCarWashRounded';
import Logout from '@mui/icons-material/Logout';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import WaterDrop from '@mui/icons-material/WaterDrop';
import {
  AppBar,
  Box,
  ButtonBase,
  Card,
  CssBaseline,
  createTheme,
  IconButton,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

/**
 * Draws a static home screen once, from the constant lists below, with no handler, state or data
 * read behind it. Each tile entry feeds Tile, while the actions and tabs are mapped directly in
 * the render. The frame benchmark opens this page and waits for an h1 or h2 whose whole text is
 * "Accueil", so that heading must keep its tag level and wording. The title is also the React key
 * and must stay unique. `as const` keeps each gradient a pair, so both of its colours are known to
 * be present.
 */
const tiles = [
  {
    title: 'Lavages',
    subtitle: 'Enregistrer et suivre les lavages',
    gradient: ['#2DD4BF', '#0E7490'],
    Icon: LocalCarWashRounded,
  },
  {
    title: 'Dashboard',
    subtitle: "Chiffre d'affaires, tendances, classement",
    gradient: ['#60A5FA', '#2563EB'],
    Icon: InsightsRounded,
  },
  {
    title: 'Laveurs',
    subtitle: 'Équipe, commissions et paie',
    gradient: ['#FBBF24', '#EA580C'],
    Icon: GroupsRounded,
  },
  {
    title: 'Paramètres',
    subtitle: 'Services, véhicules, sécurité',
    gradient: ['#C084FC', '#7C3AED'],
    Icon: SettingsRounded,
  },
] as const;

/**
 * The first label repeats the heading's text, but it is drawn in a span, so the benchmark's search
 * through h1 and h2 does not take it for the heading. Labels are the React keys and must differ.
 */
const tabs = [
  { label: 'Accueil', Icon: DashboardRounded },
  { label: 'Lavages', Icon: LocalCarWashOutlined },
  { label: 'Laveurs', Icon: GroupsOutlined },
  { label: 'Paramètres', Icon: SettingsOutlined },
] as const;

/**
 * Pairs of label and icon. The button shows the icon alone, so the label reaches assistive
 * technology through aria-label; it is the React key as well.
 */
const actions = [
  ['Synchronisation', CloudDoneOutlined],
  ['Thème', DarkModeOutlined],
  ['Déconnexion', Logout],
] as const;

/**
 * Gives a translucent white as a CSS colour: 0.12 becomes rgba(255, 255, 255, 0.12), which lets
 * the tile's gradient show through.
 */
const white = (opacity: number) => alpha('#FFFFFF', opacity);
/**
 * Builds the style of a decorative disc: equal sides with a 50% radius. The disc is positioned
 * absolutely, so its parent must be positioned too, or the offsets would count from some outer
 * box. `corner` is spread last and supplies those offsets.
 */
const circle = (size: number, opacity: number, corner: object) => ({
  position: 'absolute',
  width: size,
  height: size,
  borderRadius: '50%',
  backgroundColor: white(opacity),
  ...corner,
});

/**
 * The card is the positioned parent of both discs and clips them: the 90 px disc at -30 px from
 * the top and right shows only 60 px each way. The button follows the discs and is itself
 * positioned by MUI, so its icon and text are painted over them. With a minimum height of 156 px,
 * space-between holds the icon at the top and the text at the bottom.
 */
function Tile({ title, subtitle, gradient, Icon }: (typeof tiles)[number]) {
  return (
    <Card
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
        boxShadow: `0 10px 24px -12px ${alpha(gradient[1], 0.7)}`,
      }}
    >
      <Box sx={circle(90, 0.12, { top: -30, right: -30 })} />
      <Box sx={circle(64, 0.08, { bottom: -24, left: -24 })} />
      <ButtonBase
        sx={{
          width: '100%',
          minHeight: 156,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          textAlign: 'left',
          color: '#FFFFFF',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            backgroundColor: white(0.22),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ mt: 2 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 17, fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 12, color: white(0.85), mt: 0.5 }}>
            {subtitle}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/**
 * Without this element nothing is drawn, and the frame benchmark would wait for the heading until
 * its 60-second timeout.
 */
const root = document.getElementById('root');
// The outer column is exactly one viewport high. The main part takes what the app bar and the
// navigation leave, and its minHeight of 0 lets it shrink below its content and scroll, so the
// navigation stays in view. Two equal columns put the four tiles in two rows.
if (root)
  createRoot(root).render(
    <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
      <CssBaseline />
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
              <Box
                sx={{
                  width: 38,
                  height: 38,
                  borderRadius: '11px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: 'primary.dark',
                }}
              >
                <LocalCarWash fontSize="small" />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography component="h1" variant="subtitle1" sx={{ fontWeight: 700, fontSize: 15 }}>
                  Centre
                </Typography>
                <Typography variant="caption" component="p">
                  Administrateur · Admin
                </Typography>
              </Box>
            </Box>
            {actions.map(([label, Icon]) => (
              <IconButton key={label} color="inherit" aria-label={label}>
                <Icon />
              </IconButton>
            ))}
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 720, mx: 'auto', px: 2.5, pt: 1, pb: 4 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'primary.main' }}>
              <WaterDrop sx={{ fontSize: 16 }} />
              <Typography variant="overline">ACCUEIL</Typography>
            </Box>
            <Typography variant="h4" component="h2">
              Accueil
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              dimanche 3 janvier 2027 · 10:00
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.75, mt: 3 }}>
              {tiles.map((tile) => (
                <Tile key={tile.title} {...tile} />
              ))}
            </Box>
          </Box>
        </Box>
        <Box
          component="nav"
          sx={{
            display: 'flex',
            justifyContent: 'space-around',
            height: 68,
            m: 1.5,
            borderRadius: '24px',
            bgcolor: 'grey.900',
          }}
        >
          {tabs.map(({ label, Icon }) => (
            <ButtonBase key={label} sx={{ flex: 1, flexDirection: 'column', gap: 0.5, borderRadius: '16px' }}>
              <Icon sx={{ fontSize: 24 }} />
              <Typography component="span" sx={{ fontSize: 11.5 }}>
                {label}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </ThemeProvider>,
  );
