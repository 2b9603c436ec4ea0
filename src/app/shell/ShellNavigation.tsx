/*
 * Draws one button per entry of `shellBranches` and holds no state: the selected button is the one
 * whose position equals `current`, and a press hands its position to `onSelect`. The caller
 * decides which address that position means, so its indexes must follow the order of
 * `shellBranches`. Rail and bar share the same buttons and differ in direction, size and surface.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { shellBranches } from './branches.ts';

interface ShellNavigationProps {
  /**
   * Position in `shellBranches`, from 0; a number outside the list leaves every button unselected.
   */
  current: number;
  /**
   * Called for the selected button as well, which lets the shell send a second press to the
   * branch's root.
   */
  onSelect: (index: number) => void;
  orientation: 'rail' | 'bar';
}

/** The four destinations, as a rail at the side or a floating bar at the bottom. */
export function ShellNavigation({ current, onSelect, orientation }: ShellNavigationProps) {
  // The rail has a fixed width of 88 and stacks its buttons at their own height; the bar has a
  // fixed height of 68 and its buttons share the width equally through `flex: 1`.
  const rail = orientation === 'rail';
  return (
    <Box
      component="nav"
      aria-label="Navigation principale"
      sx={(t) => ({
        display: 'flex',
        flexDirection: rail ? 'column' : 'row',
        alignItems: 'stretch',
        justifyContent: rail ? 'flex-start' : 'space-around',
        gap: rail ? 1.5 : 0,
        bgcolor: rail ? t.palette.roles.surfaceContainerLow : t.palette.roles.surfaceContainerHigh,
        borderRadius: '24px',
        ...(rail
          ? { width: 88, py: 2, px: 1, border: `1px solid ${t.palette.roles.outline}` }
          : {
              height: 68,
              px: 1,
              boxShadow: `0 8px 28px ${alpha(t.palette.roles.shadow, t.palette.mode === 'dark' ? 0.45 : 0.12)}`,
              border: `1px solid ${t.palette.roles.outline}`,
            }),
      })}
    >
      {shellBranches.map((branch, index) => {
        const selected = index === current;
        // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a
        // component held in a variable. Selection is also shown by colour, weight and
        // `aria-current`, which React leaves out when it is undefined.
        const Icon = selected ? branch.SelectedIcon : branch.Icon;
        return (
          <ButtonBase
            key={branch.root}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
            sx={{
              flex: rail ? '0 0 auto' : 1,
              flexDirection: 'column',
              gap: 0.5,
              py: rail ? 0.5 : 0,
              borderRadius: '16px',
            }}
          >
            <Box
              sx={(t) => ({
                width: 56,
                height: 30,
                borderRadius: '15px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transition: 'background-color 200ms',
                bgcolor: selected ? t.palette.roles.primaryContainer : 'transparent',
                color: selected ? t.palette.roles.primary : t.palette.roles.onSurfaceVariant,
              })}
            >
              <Icon sx={{ fontSize: 24 }} />
            </Box>
            <Typography
              component="span"
              sx={(t) => ({
                fontSize: 11.5,
                lineHeight: '16px',
                fontWeight: selected ? 700 : 500,
                color: selected ? t.palette.roles.strongText : t.palette.roles.onSurfaceVariant,
              })}
            >
              {branch.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
