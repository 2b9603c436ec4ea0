/*
 * Renders a gradient card with two translucent discs in opposite corners and, over them, a button
 * that fills the card with icon, title and subtitle. The discs and the icon's backing are tints of
 * white from shared helpers, so they suit any gradient. The card clips whatever reaches past its
 * rounded edge.
 */
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The texts are white whatever the gradient, so both colours need to be dark enough to read on.
 * The second is also passed to `alpha` for the shadow, so it must be in a format MUI can parse,
 * such as hex or rgb(), not a colour name.
 */
export interface HomeTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** Top-left to bottom-right. */
  gradient: readonly [string, string];
  onClick: () => void;
}

const white = (opacity: number) => alpha('#FFFFFF', opacity);

/**
 * `corner` gives the offsets and is spread last, so it could override any other style. Negative
 * offsets push the disc past the card's edge: 90 px at top -30 and right -30 leaves a 60 by 60 px
 * area inside the card. `pointerEvents` keeps the decoration from taking taps.
 */
const circle = (size: number, opacity: number, corner: object) => ({
  position: 'absolute',
  width: size,
  height: size,
  borderRadius: '50%',
  backgroundColor: white(opacity),
  pointerEvents: 'none',
  ...corner,
});

/** The large gradient tile of the home pages; the whole card is one tap target. */
export function HomeTile({ icon, title, subtitle, gradient, onClick }: HomeTileProps) {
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
        onClick={onClick}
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
          {icon}
        </Box>
        <Box sx={{ mt: 2 }}>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 17, fontWeight: 800, lineHeight: 1.3 }}
          >
            {title}
          </Typography>
          <Typography
            component="span"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              fontSize: 12,
              lineHeight: 1.4,
              color: white(0.85),
              mt: 0.5,
            }}
          >
            {subtitle}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}
