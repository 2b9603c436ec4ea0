import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface PageScaffoldProps {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}

/** A page: the flat app bar with its left-aligned title, and the body scrolling under it. */
export function PageScaffold({ title, actions, children }: PageScaffoldProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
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
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The page of a route whose screen is not built yet: its title only. */
export function TitleOnlyPage({ title }: { title: string }) {
  return <PageScaffold title={title} />;
}
