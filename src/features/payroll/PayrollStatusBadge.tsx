/*
 * Shows a pay period's status as a small pill: the map gives its colour, used in full for the text
 * and at 14 % opacity behind it, with open's blue for a status the map lacks.
 */
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { PayrollStatus } from './payrollPeriod.ts';

const statusColours = new Map<PayrollStatus, string>([
  [PayrollStatus.open, '#3B82F6'],
  [PayrollStatus.closed, '#F59E0B'],
  [PayrollStatus.paid, '#10B981'],
]);

export function PayrollStatusBadge({ status }: { status: PayrollStatus }) {
  const colour = statusColours.get(status) ?? '#3B82F6';
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: alpha(colour, 0.14),
        whiteSpace: 'nowrap',
      }}
    >
      {status.label}
    </Box>
  );
}
