import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Content wider than its card scrolls sideways, with a shade on each side that still has more to show:
 * the covers scroll with the content and hide the shade once that side's end is reached. It sits on a
 * card, whose colour the covers take.
 */
export function SideScroll({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(theme) => {
        const cover = theme.palette.background.paper;
        // A dark shade is lost on a dark card: there the edge glows instead.
        const shade = theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.28)' : 'rgba(0,0,0,0.2)';
        return {
          overflowX: 'auto',
          backgroundColor: cover,
          backgroundImage: [
            `linear-gradient(to right, ${cover} 30%, transparent)`,
            `linear-gradient(to left, ${cover} 30%, transparent)`,
            `radial-gradient(farthest-side at 0 50%, ${shade}, transparent)`,
            `radial-gradient(farthest-side at 100% 50%, ${shade}, transparent)`,
          ].join(','),
          backgroundPosition: 'left center, right center, left center, right center',
          backgroundRepeat: 'no-repeat',
          backgroundSize: '40px 100%, 40px 100%, 14px 100%, 14px 100%',
          backgroundAttachment: 'local, local, scroll, scroll',
          // The table's cells are see-through so the shades show under them.
          // Figures stay on one line; the first column's names may wrap to leave them room.
          '& .MuiTableCell-root': { whiteSpace: 'nowrap', px: 0.75 },
          '& .MuiTableCell-root:first-of-type': { pl: 0, whiteSpace: 'normal', minWidth: 80 },
          '& .MuiTableCell-root:last-of-type': { pr: 0 },
        };
      }}
    >
      {children}
    </Box>
  );
}
