// Saving a service priced for 10 vehicle types until the device's catalogue holds it, against the local
// platform on PGlite: backend requests and wall time of a new service and of an edit.

import type { ServiceSave } from '../src/features/catalogue/catalogControllers.ts';
import {
  catalogueDevice,
  countingFetch,
  startCatalogueBed,
} from '../src/features/catalogue/testing/catalogueBed.ts';
import { localServicePrices } from '../src/store/schema/tables.ts';

/**
 * Fifteen rounds each save a new service and then edit one through the device's service actions,
 * timing each save. The device's backend client runs on a counting network, whose list is emptied
 * before a save and copied after it. A save counts only if the local price table then holds ten
 * rows for that service; otherwise the run throws. The medians and request lists are printed at
 * the end, and the bed is stopped on failure too.
 */
const vehicleTypes = 10;
const rounds = 15;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function run(): Promise<void> {
  const bed = await startCatalogueBed('pglite');
  try {
    const centerId = bed.centre.centerId;
    const typeIds = (
      await bed.sql(
        `insert into public.vehicle_types (wash_center_id, name, sort_order)
           select $1, 'Type ' || n, n from generate_series(1, ${vehicleTypes}) n returning id::text`,
        [centerId],
      )
    ).map((row) => String(row.id));
    const counter = countingFetch();
    const device = catalogueDevice(centerId, await bed.adminClient({ network: counter.network }));
    // The round shifts the prices, so saves of different rounds differ: round 3 gives the third
    // type 1000 + 3 + 2 = 1005.
    const save = (serviceId: string | null, round: number): ServiceSave => ({
      serviceId,
      name: `Service ${round}`,
      description: null,
      basePrice: 1000 + round,
      promoActive: false,
      promoPrice: null,
      promoStart: null,
      promoEnd: null,
      prices: new Map(
        typeIds.map((id, i) => [id, { price: 1000 + round + i, promoPrice: null, commissionAmount: 100 }]),
      ),
    });

    const figures = { created: [] as number[], edited: [] as number[] };
    const requests = { created: [] as string[], edited: [] as string[] };
    for (let round = 0; round < rounds; round++) {
      for (const kind of ['created', 'edited'] as const) {
        // Null asks for a new service; the callback below then fills in the id, which the row
        // check needs.
        let id: string | null = null;
        if (kind === 'edited')
          id = String((await bed.sql('select id::text from public.services limit 1'))[0]?.id);
        counter.requests.length = 0;
        const start = performance.now();
        const saved = await device.serviceActions.saveService(save(id, round), (created) => {
          id = created;
        });
        // The clock stops before the local table is read, so the check adds nothing to the figure.
        figures[kind].push(performance.now() - start);
        // Overwritten in each round: the list printed at the end is that of the last one.
        requests[kind] = [...counter.requests];
        const local = await device.db.select(localServicePrices);
        if (!saved || local.filter((p) => p.serviceId === id).length !== vehicleTypes)
          throw new Error('the local catalogue does not hold the saved prices');
      }
    }
    for (const kind of ['created', 'edited'] as const) {
      console.log(
        `service ${kind === 'created' ? 'created' : 'edited '} with ${vehicleTypes} prices, until pulled: ` +
          `median ${median(figures[kind]).toFixed(0)} ms over ${rounds}, ` +
          `${requests[kind].length} requests (${requests[kind].join(', ')})`,
      );
    }
  } finally {
    await bed.stop();
  }
}
