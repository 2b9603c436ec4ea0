import type { TooltipProps } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';

type Tooltip = ComponentType<TooltipProps>;

// A tooltip only shows on hover or focus, so its positioning engine loads after the first paint.
let loading: Promise<Tooltip> | null = null;
let loaded: Tooltip | null = null;
/** Loads the tooltip now; a screen mounted afterwards never swaps its buttons under a first tap. */
export const loadTooltip = () => {
  loading ??= import('@mui/material/Tooltip').then(({ default: tooltip }) => {
    loaded = tooltip;
    return tooltip;
  });
  return loading;
};

/** MUI's tooltip, fetched when the first of them mounts; its child stands alone until then. */
export function LateTooltip({ children, ...props }: TooltipProps) {
  const [Tooltip, setTooltip] = useState<Tooltip | null>(() => loaded);
  useEffect(() => {
    if (Tooltip !== null) return;
    let shown = true;
    void loadTooltip().then((tooltip) => {
      if (shown) setTooltip(() => tooltip);
    });
    return () => {
      shown = false;
    };
  }, [Tooltip]);
  return Tooltip === null ? children : <Tooltip {...props}>{children}</Tooltip>;
}
