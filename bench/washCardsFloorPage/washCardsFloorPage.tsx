// The washes screen drawn from MUI alone: a tab bar whose "Lavages" tab draws the title bar, the period chips and
// the cards of the app's components (`?cards=`, 200 by default), each keeping its status in its own state. A tap
// here costs what the stack itself needs; the app's screen adds its shell, router and store.
import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Schedule from '@mui/icons-material/Schedule';
import Timer from '@mui/icons-material/Timer';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Card,
  CardActions,
  CardContent,
  Chip,
  CssBaseline,
  createTheme,
  Divider,
  Stack,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactElement, startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const amber = '#F59E0B';
const blue = '#3B82F6';
const green = '#10B981';

/**
 * The icon property is left out altogether when there is none, instead of being passed as
 * undefined. The nested selector gives the icon the label's colour, and the background is that
 * colour at 12 percent.
 */
function TintedChip({ label, color, icon }: { label: string; color: string; icon?: ReactElement }) {
  return (
    <Chip
      size="small"
      label={label}
      {...(icon !== undefined && { icon })}
      sx={{ color, bgcolor: alpha(color, 0.12), fontWeight: 500, '& .MuiChip-icon': { color, fontSize: 16 } }}
    />
  );
}

/**
 * A missing parameter reads as null and falls back to 200; `?cards=20` gives 20. Text that is no
 * number becomes NaN, which makes an empty list. Read once at load, so another count needs another
 * page load.
 */
const cardCount = Number(new URLSearchParams(window.location.search).get('cards') ?? 200);
const washIds = Array.from({ length: cardCount }, (_, index) => `wash-${index}`);

/**
 * Both props are primitives, so memo finds them equal when the page grows its list and the cards
 * already drawn are not rendered again. With the status held inside, a tap renders its own card
 * alone. The browser benchmark finds cards by `data-wash-id` and by the words "Démarrer" and "En
 * cours depuis", so these must stay.
 */
const WashCard = memo(function WashCard({ id, index }: { id: string; index: number }) {
  // Goes from false to true and not back. Leaving the tab unmounts the card, so every card waits
  // again on the next visit.
  const [started, setStarted] = useState(false);
  // Colours the button only: blue to start, green to finish. The status chips follow their own
  // pair, amber while waiting and blue once started.
  const color = started ? green : blue;
  // `contentVisibility` lets the browser skip layout and paint for cards off screen. Until a card
  // has been drawn it counts as 180px high, afterwards as its last known height, so the scroll
  // height stays plausible. The minutes of the time wrap at 60 but the waiting time does not: card
  // 75 shows 10:15 and 75 min.
  return (
    <Card
      variant="outlined"
      data-wash-id={id}
      sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 180px' }}
    >
      <CardContent sx={{ pb: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Avatar sx={{ bgcolor: alpha(blue, 0.12), color: blue }}>
            <LocalCarWash />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 600 }}>
              Lavage complet
            </Typography>
            <Typography variant="body2" color="text.secondary">
              26/12/2026 10:{String(index % 60).padStart(2, '0')} · Espèces · AB-123-CD
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>5 000 FCFA</Typography>
        </Box>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 1, pl: 6.5 }}>
          <TintedChip label={started ? 'En cours' : 'En attente'} color={started ? blue : amber} />
          <TintedChip
            label={`${started ? 'En cours depuis' : 'En attente depuis'} ${index} min`}
            color={started ? blue : amber}
            icon={<Timer />}
          />
          <TintedChip label="En attente de synchronisation" color={amber} icon={<Schedule />} />
        </Stack>
      </CardContent>
      <Divider />
      <CardActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button size="small" startIcon={<Edit />}>
          Modifier
        </Button>
        <Button size="small" startIcon={<ReceiptLong />}>
          Partager le reçu
        </Button>
        <Box sx={{ ml: 'auto' }}>
          <Button
            size="small"
            variant="contained"
            disableElevation
            onClick={() => setStarted(true)}
            startIcon={started ? <Check /> : <PlayArrow />}
            sx={{
              bgcolor: color,
              color: '#FFFFFF',
              '&:hover': { bgcolor: color, filter: 'brightness(0.92)' },
            }}
          >
            {started ? 'Terminer' : 'Démarrer'}
          </Button>
        </Box>
      </CardActions>
    </Card>
  );
});

const periods = ["Aujourd'hui", 'Cette semaine', 'Ce mois', 'Ce trimestre'];

// The app's list draws its first cards at once and the rest in a render a tap can interrupt; so does this page,
// so that the first frames of both hold the same cards.
const firstCards = 12;

function WashesPage() {
  // A count below 12 needs no special case, as the slice just ends early: `?cards=5` draws five
  // cards in both renders.
  const [shown, setShown] = useState(firstCards);
  // The effect runs after the first cards are committed, and the transition marks the rest as work
  // that can be interrupted. The empty dependency list means once per mount, so each visit to the
  // tab goes through both steps.
  useEffect(() => startTransition(() => setShown(cardCount)), []);
  // The main area takes its height from the flex column and `contain: 'size'` keeps its content
  // from affecting it, so the cards added later cannot resize the page around them. `minHeight: 0`
  // lets it shrink below its content and scroll inside.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Lavages
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'size' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, maxWidth: 720, mx: 'auto', px: 2, pt: 2 }}>
          {periods.map((period, index) => (
            <Chip key={period} label={period} color={index === 0 ? 'primary' : 'default'} />
          ))}
        </Box>
        <Stack spacing={1} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 12 }}>
          {washIds.slice(0, shown).map((id, index) => (
            <WashCard key={id} id={id} index={index} />
          ))}
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The label is also the tab's identity: "Lavages" is compared in FloorPage and searched for by the
 * benchmark, so a new wording has to change in all these places.
 */
const tabs = ['Accueil', 'Lavages', 'Laveurs', 'Paramètres'];

function FloorPage() {
  // Starts on another tab so that the list is not mounted until the tap, which then pays for its
  // whole first render. Choosing a different tab unmounts it again.
  const [tab, setTab] = useState('Accueil');
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 'Lavages' ? <WashesPage /> : <Typography component="h1">{tab}</Typography>}
      </Box>
      <Box component="nav" sx={{ display: 'flex', height: 68 }}>
        {tabs.map((label) => (
          <ButtonBase key={label} onClick={() => setTab(label)} sx={{ flex: 1 }}>
            {label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
      <CssBaseline />
      <FloorPage />
    </ThemeProvider>,
  );
