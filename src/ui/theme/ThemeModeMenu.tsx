// The menu of the theme button: light, dark or the device's colours.
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import type { ThemeOption } from './themeOptions.ts';

/**
 * `anchor` and `open` are separate so that the element can stay set while the menu closes.
 */
export interface ThemeModeMenuProps {
  anchor: HTMLElement;
  open: boolean;
  options: readonly ThemeOption[];
  current: ThemeOption;
  onChoose: (option: ThemeOption) => void;
  onClose: () => void;
}

/**
 * The selected entry is found by identity, so `current` must be one of the objects in `options`;
 * an equal copy would highlight nothing. Choosing only reports the option: the caller closes the
 * menu by turning `open` false.
 */
export function ThemeModeMenu({ anchor, open, options, current, onChoose, onClose }: ThemeModeMenuProps) {
  return (
    <Menu anchorEl={anchor} open={open} onClose={onClose}>
      {options.map((option) => (
        <MenuItem key={option.mode} selected={option === current} onClick={() => onChoose(option)}>
          <ListItemIcon>
            <option.Icon color={option === current ? 'primary' : 'inherit'} />
          </ListItemIcon>
          <ListItemText>{option.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
