// App-bar button and menu choosing light, dark or the device's colours.
import { IconButton } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { Suspense, useEffect, useState } from 'react';
import { lazyComponent } from '../lazyComponent.ts';
import { LateTooltip } from '../widgets/LateTooltip.tsx';
import type { ThemeModeMenuProps } from './ThemeModeMenu.tsx';
import { saveThemeModeProvider, themeModeProvider } from './themeMode.ts';
import { darkOption, type ThemeOption, themeOptions } from './themeOptions.ts';

// The menu is not needed for the first paint, so it is fetched after it, while the network is there.
const ThemeModeMenu = lazyComponent<'ThemeModeMenu', ThemeModeMenuProps>(
  () => import('./ThemeModeMenu.tsx'),
  'ThemeModeMenu',
);

export function ThemeModeButton() {
  const mode = useAtomValue(themeModeProvider);
  const saveThemeMode = useSetAtom(saveThemeModeProvider);
  // The button the menu opened from, kept after it closes so that the menu can leave as it came.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => void ThemeModeMenu.prefetch(), []);
  const current = themeOptions.find((option) => option.mode === mode) ?? darkOption;
  const choose = (option: ThemeOption) => {
    setOpen(false);
    void saveThemeMode(option.mode);
  };
  return (
    <>
      <LateTooltip title={`Thème : ${current.label}`}>
        <IconButton
          aria-label={`Thème : ${current.label}`}
          onClick={(event) => {
            setAnchor(event.currentTarget);
            setOpen(true);
          }}
        >
          <current.Icon />
        </IconButton>
      </LateTooltip>
      {anchor !== null && (
        <Suspense fallback={null}>
          <ThemeModeMenu
            anchor={anchor}
            open={open}
            options={themeOptions}
            current={current}
            onChoose={choose}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}
