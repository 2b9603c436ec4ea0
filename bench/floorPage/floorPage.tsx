// The floor of the first paint: React and MUI alone, one themed heading, built as the app is.
import { CssBaseline, createTheme, ThemeProvider, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
      <CssBaseline />
      <Typography variant="h4" component="h1">
        {new URLSearchParams(location.search).get('heading') ?? 'Connexion'}
      </Typography>
    </ThemeProvider>,
  );
