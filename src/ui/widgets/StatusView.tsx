/*
 * Stacks an icon, a title and optionally a message and an action in the middle of the space it
 * gets. It grows inside a flex parent and otherwise fills the parent's height, so the parent
 * should have one.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

export interface StatusViewProps {
  /** Drawn at 56 px in the outline colour. */
  icon: ReactElement<{ sx?: object }>;
  title: string;
  /**
   * Only undefined leaves the paragraph out; an empty string still renders it and takes up a gap.
   */
  message?: string;
  action?: ReactNode;
}

/** The centred block of empty and error states. */
export function StatusView({ icon, title, message, action }: StatusViewProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Box
        component="span"
        sx={{ display: 'flex', '& svg': { fontSize: 56, color: (t) => t.palette.roles.outline } }}
      >
        {icon}
      </Box>
      <Typography variant="subtitle1" component="h2">
        {title}
      </Typography>
      {message !== undefined && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {message}
        </Typography>
      )}
      {action !== undefined && <Box sx={{ mt: 1 }}>{action}</Box>}
    </Box>
  );
}
