// App-bar button and menu choosing light, dark or the device's colours.
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ComponentType, useState } from 'react';
import { LateTooltip } from '../widgets/LateTooltip.tsx';
import { saveThemeModeProvider, type ThemeMode, themeModeProvider } from './themeMode.ts';

interface ThemeOption {
  mode: ThemeMode;
  label: string;
  Icon: ComponentType<{ color?: 'primary' | 'inherit' }>;
}

const darkOption: ThemeOption = { mode: 'dark', label: 'Sombre', Icon: DarkModeOutlined };

export const themeOptions: readonly ThemeOption[] = [
  { mode: 'light', label: 'Clair', Icon: LightModeOutlined },
  darkOption,
  { mode: 'system', label: 'Automatique', Icon: BrightnessAuto },
];

export function ThemeModeButton() {
  const mode = useAtomValue(themeModeProvider);
  const saveThemeMode = useSetAtom(saveThemeModeProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = themeOptions.find((option) => option.mode === mode) ?? darkOption;
  const choose = (option: ThemeOption) => {
    setAnchor(null);
    void saveThemeMode(option.mode);
  };
  return (
    <>
      <LateTooltip title={`Thème : ${current.label}`}>
        <IconButton
          aria-label={`Thème : ${current.label}`}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <current.Icon />
        </IconButton>
      </LateTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {themeOptions.map((option) => (
          <MenuItem key={option.mode} selected={option === current} onClick={() => choose(option)}>
            <ListItemIcon>
              <option.Icon color={option === current ? 'primary' : 'inherit'} />
            </ListItemIcon>
            <ListItemText>{option.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
