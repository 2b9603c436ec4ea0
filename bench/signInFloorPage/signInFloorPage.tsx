// The sign-in screen drawn from MUI alone, as the app draws it: what the stack itself needs for that screen.
import ArrowForward from '@mui/icons-material/ArrowForward';
import BarChart from '@mui/icons-material/BarChart';
import Groups from '@mui/icons-material/Groups';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Payments from '@mui/icons-material/Payments';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CssBaseline,
  createTheme,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { createRoot } from 'react-dom/client';

/**
 * Draws a static dark sign-in page in a single render: a brand block, a card with the form, and a
 * row of feature chips. It holds no state of its own, attaches no handlers and sends no form data,
 * so what remains is the work of React, MUI with its styling, and the icons. The feature list
 * feeds the chips at the foot of the page: each entry keeps its icon as a component, which becomes
 * an element during mapping, and its label doubles as the React key, so labels must stay distinct.
 */
const features = [
  { label: 'Lavages', Icon: LocalCarWash },
  { label: 'Laveurs', Icon: Groups },
  { label: 'Stats', Icon: BarChart },
  { label: 'Paie', Icon: Payments },
] as const;

/**
 * The lookup happens once, while the module loads, so the element has to be in the document by
 * then. It yields null when there is none, and createRoot throws on null; with the check the page
 * just stays empty.
 */
const root = document.getElementById('root');
// The theme is created inside the only render call, so it is built once. CssBaseline sits within
// ThemeProvider because it takes the dark background and text colours from the theme. Bare spacing
// numbers are multiples of the theme's default 8 px: `p: 3` is 24 px and `p: 1.5` is 12 px. The
// logo box has a fixed size but no src, so it keeps its place without requesting an image. MUI
// buttons render with type "button" by default, so a click on "Se connecter" does not submit the
// form.
if (root)
  createRoot(root).render(
    <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
      <CssBaseline />
      <Box
        sx={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          p: 3,
          gap: 3,
        }}
      >
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
        >
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 4, p: 1.5, boxShadow: 2 }}>
            <Box component="img" alt="Clarivo" sx={{ width: 200, height: 60, display: 'block' }} />
          </Box>
          <Typography variant="h4" component="p" sx={{ fontWeight: 800, textTransform: 'uppercase', mt: 1 }}>
            Clarivo
          </Typography>
          <Typography variant="overline" sx={{ fontWeight: 700, letterSpacing: 2 }}>
            PROPRETÉ · QUALITÉ · BRILLANCE
          </Typography>
          <Typography variant="body2">La solution complète pour gérer votre centre de lavage</Typography>
        </Box>
        <Paper sx={{ p: 3, width: '100%', maxWidth: 440, borderRadius: 4 }}>
          <Box component="form" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box>
              <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
                Connexion
              </Typography>
              <Typography variant="body2">Connectez-vous à votre compte</Typography>
            </Box>
            <TextField
              label="Adresse email"
              type="email"
              fullWidth
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label="Mot de passe"
              type="password"
              fullWidth
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlined />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton aria-label="Afficher">
                        <Visibility />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <FormControlLabel control={<Checkbox />} label="Se souvenir de moi" />
              <Button size="small">Mot de passe oublié ?</Button>
            </Box>
            <Button variant="contained" size="large" endIcon={<ArrowForward />}>
              Se connecter
            </Button>
          </Box>
        </Paper>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
          {features.map(({ label, Icon }) => (
            <Chip key={label} icon={<Icon />} label={label} variant="outlined" />
          ))}
        </Box>
      </Box>
    </ThemeProvider>,
  );
