// The catalogue, as the other features see it.
import { lazy } from 'react';
import { lazyComponent } from '../../ui/index.ts';

export { VehicleTypeSelector } from './VehicleTypeSelector.tsx';
export { vehicleIconFor, vehicleIconKeys } from './vehicleIcons.tsx';

export const VehicleTypesScreen = lazyComponent(
  () => import('./VehicleTypesScreen.tsx'),
  'VehicleTypesScreen',
);
/**
 * React's lazy takes the component from a module's default export, so the named ServicesScreen is
 * rewrapped as default once its module has loaded.
 */
export const ServicesScreen = lazy(async () => ({
  default: (await import('./ServicesScreen.tsx')).ServicesScreen,
}));
