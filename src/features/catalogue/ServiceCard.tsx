// One service of the catalogue: its name, a "PROMO" badge while the promotion runs, and its prices by type.
import { Chip, Typography } from '@mui/material';
import { failureText, formatMoney } from '../../common/index.ts';
import type { Load } from '../../ui/index.ts';
import { type CatalogService, isPromoActiveToday, type ServicePrices } from './catalogModels.ts';
import { type RowControls, SwitchableCard } from './SwitchableCard.tsx';
import type { PricedVehicleType } from './serviceForm.ts';

/**
 * Turns a service's loaded prices into one line of text and shows it on a card with the row
 * controls passed through. Whether the promotion runs is worked out once per render and drives
 * both the badge and the amounts, so the two agree.
 */
type Subtitle = { readonly text: string; readonly error: boolean };

/** The prices of the active types that have one, the promotion price where it runs today and is set. */
export function serviceCardSubtitle(
  prices: Load<ServicePrices>,
  activeTypes: readonly PricedVehicleType[],
  promoToday: boolean,
): Subtitle {
  if (prices.state === 'loading') return { text: 'Chargement des tarifs…', error: false };
  if (prices.state === 'hasError') return { text: failureText(prices.error), error: false };
  if (prices.data.size === 0) return { text: 'Aucun tarif véhicule défini', error: true };
  // Follows the order of the active types, so prices stored for a type outside that list are not
  // shown.
  const items = activeTypes.flatMap((type) => {
    const row = prices.data.get(type.id);
    // The loose comparison covers both a missing row and a null price. Such a type is left out,
    // while a price of 0 is still listed.
    if (row?.price == null) return [];
    // With a price of 5000 and a promotion price of 4000, this gives 4000 while the promotion runs
    // and 5000 otherwise. A null promotion price falls back to 5000.
    const amount = promoToday && row.promoPrice !== null ? row.promoPrice : row.price;
    return [`${type.name} ${formatMoney(amount)}`];
  });
  // Empty when prices exist but none belongs to an active type.
  return { text: items.join(' · '), error: false };
}

export interface ServiceCardProps extends RowControls {
  service: CatalogService;
  prices: Load<ServicePrices>;
  activeTypes: readonly PricedVehicleType[];
  now: Date;
}

export function ServiceCard({ service, prices, activeTypes, now, ...controls }: ServiceCardProps) {
  const promoToday = isPromoActiveToday(service, now);
  const subtitle = serviceCardSubtitle(prices, activeTypes, promoToday);
  return (
    <SwitchableCard
      item={service}
      {...controls}
      badge={
        promoToday && (
          <Chip label="PROMO" size="small" color="secondary" sx={{ fontWeight: 700, height: 20 }} />
        )
      }
    >
      <Typography variant="body2" sx={{ color: subtitle.error ? 'error.main' : 'text.secondary' }}>
        {subtitle.text}
      </Typography>
    </SwitchableCard>
  );
}
