// The catalogue, as the other features see it.

export { VehicleTypeSelector } from './VehicleTypeSelector.tsx';
export { vehicleIconFor, vehicleIconKeys } from './vehicleIcons.tsx';
