// The vehicle types of the new-wash form as tiles, three to a line.
import { Box, ButtonBase, Typography } from '@mui/material';
import { vehicleIconFor } from './vehicleIcons.tsx';

/**
 * Only the fields a tile needs, so any object that has them can be passed, as the test does with
 * plain literals.
 */
export interface VehicleTypeChoice {
  readonly id: string;
  readonly name: string;
  readonly iconKey: string;
}

export interface VehicleTypeSelectorProps {
  types: readonly VehicleTypeChoice[];
  /**
   * Null highlights no tile.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
}

/**
 * In pixels. Used both for the spacing and for the width cap below, so that the two cannot drift
 * apart.
 */
const gap = 8;

/**
 * The parent owns the selection; a tap only reports the id, even for the tile already selected.
 */
export function VehicleTypeSelector({ types, selectedId, onSelect }: VehicleTypeSelectorProps) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px` }}>
      {types.map((type) => {
        const Icon = vehicleIconFor(type.iconKey);
        const selected = type.id === selectedId;
        // The cap takes two gaps off the container and divides by three, so three tiles fit on a
        // line. In a 600px container it is (600 - 16) / 3, about 194.7px. On a 1200px viewport the
        // width alone would be 384px, and only one tile would fit on each line. Long names are cut
        // after two lines.
        return (
          <ButtonBase
            key={type.id}
            aria-pressed={selected}
            onClick={() => onSelect(type.id)}
            sx={{
              width: 'calc((100vw - 48px) / 3)',
              maxWidth: `calc((100% - ${2 * gap}px) / 3)`,
              flexDirection: 'column',
              gap: 0.5,
              p: 1.5,
              borderRadius: 3,
              border: selected ? '1.6px solid' : '1px solid',
              borderColor: selected ? 'primary.main' : 'divider',
              bgcolor: selected ? 'action.selected' : 'background.paper',
              color: selected ? 'primary.main' : 'text.primary',
              transition: 'background-color 150ms, border-color 150ms, color 150ms',
            }}
          >
            <Icon />
            <Typography
              variant="caption"
              sx={{
                fontWeight: 700,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {type.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
