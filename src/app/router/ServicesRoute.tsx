// The services page with the vehicle types it prices: the washes feature's reads stay out of the entry.
import { ServicesScreen } from '../../features/catalogue/index.ts';
import { activeVehicleTypesProvider } from '../../features/washes/index.ts';

export function ServicesRoute() {
  return <ServicesScreen activeVehicleTypes={activeVehicleTypesProvider} />;
}
