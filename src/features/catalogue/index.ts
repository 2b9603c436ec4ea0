// The catalogue, as the other features see it.
import { lazyScreen } from '../../ui/index.ts';

export { VehicleTypeSelector } from './VehicleTypeSelector.tsx';
export { vehicleIconFor, vehicleIconKeys } from './vehicleIcons.tsx';

export const VehicleTypesScreen = lazyScreen(() => import('./VehicleTypesScreen.tsx'), 'VehicleTypesScreen');
export const ServicesScreen = lazyScreen(() => import('./ServicesScreen.tsx'), 'ServicesScreen');
