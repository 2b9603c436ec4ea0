// The active vehicle types the prices are entered for, lowest sort order first.
import { atom } from 'jotai';
import { vehicleTypesProvider } from './providers.ts';

export const pricedVehicleTypesProvider = atom(async (get) =>
  (await get(vehicleTypesProvider)).filter((type) => type.isActive).sort((a, b) => a.sortOrder - b.sortOrder),
);
