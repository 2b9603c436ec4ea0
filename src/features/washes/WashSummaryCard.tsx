// The card above the save button: what will be recorded and its price.
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Chip, Paper, Typography } from '@mui/material';
import { formatMoney } from '../../common/index.ts';
import { isPromotion, type ResolvedPrice } from './newWashRules.ts';

/**
 * Draws one line from names and a price that are already resolved, asking isPromotion only whether
 * to add the promotion chip.
 */
export interface WashSummaryCardProps {
  serviceName: string;
  vehicleTypeName: string;
  price: ResolvedPrice;
}

/**
 * A price cut from 5000 to 4000 shows the chip and 4000, without the old figure. `minWidth: 0`
 * lets long names shrink and wrap instead of pushing the price out.
 */
export function WashSummaryCard({ serviceName, vehicleTypeName, price }: WashSummaryCardProps) {
  return (
    <Paper
      variant="outlined"
      data-testid="wash-summary"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3 }}
    >
      <ReceiptLongRounded color="primary" />
      <Typography sx={{ flex: 1, minWidth: 0 }}>{`${serviceName} · ${vehicleTypeName}`}</Typography>
      {isPromotion(price) && <Chip label="PROMO" size="small" color="warning" />}
      <Typography sx={{ fontWeight: 700 }}>{formatMoney(price.price)}</Typography>
    </Paper>
  );
}
