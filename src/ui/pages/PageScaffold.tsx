import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { createContext, type ReactNode, useContext } from 'react';
import { useInRouterContext, useLocation, useNavigate } from 'react-router';
import { parentPath } from '../../common/index.ts';

export interface PageScaffoldProps {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}

/** How "Retour" leaves a page, given by a frame that knows more than the history (the shell, its tabs). */
export const PageBackContext = createContext<((pathname: string, parent: string) => void) | null>(null);

/** The shell branch on screen, for a page kept mounted under another branch (it keeps its own location). */
export const ShownBranchContext = createContext(0);

/**
 * The app bar's way back from a pushed page: to the page it came from, or up to its parent when it was
 * opened directly. The installed app has no browser Back, so without it such a page is a dead end.
 */
function BackButton() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const framed = useContext(PageBackContext);
  const parent = parentPath(pathname);
  if (parent === null) return null;
  const goBack = () => {
    if (framed !== null) return framed(pathname, parent);
    // The router numbers the app's own history entries from 0, its first page.
    const cameFromAnotherPage = ((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0;
    if (cameFromAnotherPage) navigate(-1);
    else navigate(parent, { replace: true });
  };
  return (
    <IconButton edge="start" color="inherit" aria-label="Retour" onClick={goBack}>
      <ArrowBack />
    </IconButton>
  );
}

/**
 * A page: the flat app bar with its left-aligned title, and the body scrolling under it. It fills a parent
 * of definite height (a shell branch, or the screen).
 */
export function PageScaffold({ title, actions, children }: PageScaffoldProps) {
  const routed = useInRouterContext();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          {routed && <BackButton />}
          {typeof title === 'string' ? (
            <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
              {title}
            </Typography>
          ) : (
            <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      {/* Sized by the page, never by its content: a change inside (a card's new status) is laid out and
          painted without the frame around it, which a list of 200 cards feels on every tap. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'size' }}>
        {children}
      </Box>
    </Box>
  );
}
