// The icons a vehicle type may carry, in the order of the icon picker.

import type { SvgIconComponent } from '@mui/icons-material';
import AgricultureRounded from '@mui/icons-material/AgricultureRounded';
import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import DirectionsBusFilledRounded from '@mui/icons-material/DirectionsBusFilledRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import ElectricRickshawRounded from '@mui/icons-material/ElectricRickshawRounded';
import FireTruckRounded from '@mui/icons-material/FireTruckRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PedalBikeRounded from '@mui/icons-material/PedalBikeRounded';
import RvHookupRounded from '@mui/icons-material/RvHookupRounded';
import TwoWheelerRounded from '@mui/icons-material/TwoWheelerRounded';

/**
 * One table ties each icon key to its component, and the key type, the labels, the picker's order
 * and the lookup all follow from it. A key added here without a label fails type checking. The
 * satisfies clause checks the components while keeping the exact keys for the type below.
 */
const vehicleIcons = {
  two_wheeler: TwoWheelerRounded,
  directions_car: DirectionsCarRounded,
  airport_shuttle: AirportShuttleRounded,
  local_shipping: LocalShippingRounded,
  fire_truck: FireTruckRounded,
  agriculture: AgricultureRounded,
  pedal_bike: PedalBikeRounded,
  rv_hookup: RvHookupRounded,
  directions_bus: DirectionsBusFilledRounded,
  electric_rickshaw: ElectricRickshawRounded,
} as const satisfies Record<string, SvgIconComponent>;

export type VehicleIconKey = keyof typeof vehicleIcons;

/** What a screen reader says of each icon of the picker. */
export const vehicleIconLabels: Record<VehicleIconKey, string> = {
  two_wheeler: 'Moto',
  directions_car: 'Voiture',
  airport_shuttle: 'Minibus',
  local_shipping: 'Camion',
  fire_truck: 'Camion de pompiers',
  agriculture: 'Tracteur',
  pedal_bike: 'Vélo',
  rv_hookup: 'Caravane',
  directions_bus: 'Bus',
  electric_rickshaw: 'Tricycle',
};

/**
 * String keys such as these keep their written order, so the picker runs from two_wheeler to
 * electric_rickshaw and moving an entry moves its icon. The cast is needed because Object.keys is
 * typed as plain strings.
 */
export const vehicleIconKeys = Object.keys(vehicleIcons) as readonly VehicleIconKey[];

/** Any key outside the table, the empty one included, shows the car. */
export function vehicleIconFor(key: string): SvgIconComponent {
  // The own-key test keeps inherited names out: 'toString' gives the car, where a plain lookup
  // would return a function from the prototype.
  return Object.hasOwn(vehicleIcons, key) ? vehicleIcons[key as VehicleIconKey] : vehicleIcons.directions_car;
}
