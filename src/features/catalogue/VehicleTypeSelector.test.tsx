// @vitest-environment jsdom
import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import DirectionsBusFilledRounded from '@mui/icons-material/DirectionsBusFilledRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themed } from '../../ui/testing/renderThemed.tsx';
import { VehicleTypeSelector, vehicleIconFor, vehicleIconKeys } from './index.ts';

// Unmounts what a test rendered, so that getAllByRole cannot pick up tiles left over from an
// earlier one.
afterEach(cleanup);

describe('vehicle icons', () => {
  it('lists the ten keys in the picker order', () => {
    // Array equality also checks position, so moving a key fails this test just as adding or
    // removing one does.
    expect(vehicleIconKeys).toEqual([
      'two_wheeler',
      'directions_car',
      'airport_shuttle',
      'local_shipping',
      'fire_truck',
      'agriculture',
      'pedal_bike',
      'rv_hookup',
      'directions_bus',
      'electric_rickshaw',
    ]);
  });

  // The last rows check the fallback to the car icon. "toString" is there because plain objects
  // inherit a member of that name: a bare property lookup would return that function instead of
  // falling back.
  it.each([
    ['airport_shuttle', AirportShuttleRounded],
    ['directions_bus', DirectionsBusFilledRounded],
    ['', DirectionsCarRounded],
    ['tank', DirectionsCarRounded],
    ['toString', DirectionsCarRounded],
  ])('%j shows its icon', (key, icon) => {
    expect(vehicleIconFor(key)).toBe(icon);
  });
});

describe('VehicleTypeSelector', () => {
  // The third type has a key outside the known list, so the fallback is also exercised through the
  // component.
  const types = [
    { id: 'vt-moto', name: 'Moto', iconKey: 'two_wheeler' },
    { id: 'vt-car', name: 'Berline', iconKey: 'directions_car' },
    { id: 'vt-odd', name: 'Char', iconKey: 'unknown' },
  ];

  it('shows the types in order, highlights the selected one and hands over the tapped id', () => {
    const onSelect = vi.fn();
    themed(<VehicleTypeSelector types={types} selectedId="vt-car" onSelect={onSelect} />);
    const tiles = screen.getAllByRole('button');
    // Reads text and pressed state in document order, which checks the order and the single
    // highlight in one comparison.
    expect(tiles.map((t) => [t.textContent, t.getAttribute('aria-pressed')])).toEqual([
      ['Moto', 'false'],
      ['Berline', 'true'],
      ['Char', 'false'],
    ]);
    // Material UI icons carry a test id made of their name plus "Icon", which identifies the drawn
    // icon without comparing its paths.
    expect(tiles[2]?.querySelector('[data-testid="DirectionsCarRoundedIcon"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Moto' }));
    expect(onSelect).toHaveBeenCalledWith('vt-moto');
  });
});
