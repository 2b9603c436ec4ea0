// Washes by hour of the day, 6:00 to 21:00; the hours outside still set the scale.
import { hourBarHeight } from './chartBuckets.ts';
import { ChartArea, ChartBar, ChartColumn, ChartLabel } from './chartParts.tsx';

/**
 * Sixteen entries counted from 6, so the last is 15 + 6 = 21.
 */
const hours = Array.from({ length: 16 }, (_, i) => i + 6);

export function HourlyTrafficChart({ washesByHour }: { washesByHour: ReadonlyMap<number, number> }) {
  // The leading 0 keeps an empty map from yielding -Infinity. With 8 washes at 5:00, which has no
  // column, 4 washes at 6:00 stand 4 / 8 * 80 + 2 = 42 high.
  const largest = Math.max(0, ...washesByHour.values());
  return (
    <ChartArea height={110}>
      {hours.map((hour) => {
        const count = washesByHour.get(hour) ?? 0;
        return (
          <ChartColumn key={hour} testId="hour-column">
            <ChartBar testId="hour-bar" height={hourBarHeight(count, largest)} filled={count > 0} />
            <ChartLabel>{hour % 3 === 0 ? String(hour) : ''}</ChartLabel>
          </ChartColumn>
        );
      })}
    </ChartArea>
  );
}
