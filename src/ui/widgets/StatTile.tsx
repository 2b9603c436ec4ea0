import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface StatTileProps {
  label: string;
  /**
   * Already formatted text, kept on one line. Its font is 12% of the card's inner width, held
   * between 12 and 22 px: 150 px gives 18 px, 100 px or less gives 12.
   */
  value: string;
  icon: ReactNode;
  /**
   * Goes through `alpha` for the tint, so a hex or rgb() value works and a colour name does not.
   */
  color: string;
}

/** Key figures two by two, every tile of one shape (1.35 times as wide as high) wherever it is shown. */
export function StatTileGrid({ tiles }: { tiles: readonly StatTileProps[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, '& > *': { aspectRatio: '1.35' } }}>
      {tiles.map((tile) => (
        <StatTile key={tile.label} {...tile} />
      ))}
    </Box>
  );
}

/** A key figure: the tinted icon, the value shrunk to the width, the label on at most two lines. */
export function StatTile({ label, value, icon, color }: StatTileProps) {
  return (
    <Card sx={{ p: 2, bgcolor: (t) => t.palette.roles.surfaceContainerLow, containerType: 'inline-size' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          backgroundColor: alpha(color, 0.14),
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          mt: 1.5,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          fontSize: 'clamp(12px, 12cqi, 22px)',
          lineHeight: 1.3,
        }}
      >
        {value}
      </Typography>
      <Typography
        variant="caption"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {label}
      </Typography>
    </Card>
  );
}
