// The entries of a period: the totals, then one card per washer, highest gross first.
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Card, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { failureText, formatMoney, paths } from '../../common/index.ts';
import { CentredProgress, ErrorView, StatusView } from '../../ui/index.ts';
import { DeductionDialog } from './DeductionDialog.tsx';
import { type PayrollEntry, payrollTotals } from './payrollEntry.ts';
import { type PayrollPeriod, PayrollStatus } from './payrollPeriod.ts';
import { payrollEntriesProvider } from './providers.ts';
import { useSteadyLoad } from './useSteadyLoad.ts';

function LabelValueTile({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  /**
   * Puts the value in the primary colour; of the totals, the net figure alone asks for it.
   */
  emphasised?: boolean;
}) {
  return (
    <Box sx={{ flex: '1 0 auto' }}>
      <Typography variant="caption" component="div">
        {label}
      </Typography>
      <Typography
        sx={{ fontWeight: 800, color: emphasised ? 'primary.main' : undefined, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The totals are derived from the entries passed in on every render, so they cannot drift from the
 * cards below. Deductions are positive amounts and the minus sign is part of the text; at zero the
 * tile is left out rather than showing "- 0".
 */
export function PayrollTotalsCard({ entries }: { entries: readonly PayrollEntry[] }) {
  const totals = payrollTotals(entries);
  return (
    <Card sx={{ p: 2, bgcolor: (t) => t.palette.roles.surfaceContainerLow }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Total de la période</Typography>
      {/* Each figure keeps its width and the row wraps, so no two amounts ever run into each other. */}
      <Stack direction="row" useFlexGap spacing={1.5} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        <LabelValueTile label={`${totals.washers} laveur(s)`} value={`${totals.services} lavages`} />
        <LabelValueTile label="Brut" value={formatMoney(totals.gross)} />
        {totals.deductions > 0 && (
          <LabelValueTile label="Déductions" value={`- ${formatMoney(totals.deductions)}`} />
        )}
        <LabelValueTile label="Net à payer" value={formatMoney(totals.net)} emphasised />
      </Stack>
    </Card>
  );
}

/**
 * For 12 washes without a deduction the text stops after the gross; with a deduction above zero a
 * third part follows, after another middle dot. The net is not repeated here because the card
 * shows it beside this text.
 */
export function entrySubtitle(entry: PayrollEntry): string {
  const base = `${entry.totalServices} lavage(s) · brut ${formatMoney(entry.grossAmount)}`;
  return entry.deductions > 0 ? `${base} · déduction ${formatMoney(entry.deductions)}` : base;
}

interface PayrollEntryCardProps {
  entry: PayrollEntry;
  period: PayrollPeriod;
  isAdmin: boolean;
  /**
   * The card just reports the tap; the section that lists the cards owns the dialog.
   */
  onDeduction: () => void;
}

/**
 * The deduction button needs both an admin and an open period, so it disappears once the period is
 * closed. The payslip button depends on neither. Its path is built from the period's id and the
 * washer's id, not the entry's own id, because the payslip screen looks its entry up by washer.
 */
export function PayrollEntryCard({ entry, period, isAdmin, onDeduction }: PayrollEntryCardProps) {
  const navigate = useNavigate();
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {entry.workerName}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {entrySubtitle(entry)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{formatMoney(entry.netAmount)}</Typography>
      {isAdmin && period.status === PayrollStatus.open && (
        <Tooltip title="Déduction">
          <IconButton aria-label={`Déduction pour ${entry.workerName}`} onClick={onDeduction}>
            <RemoveCircleOutlineOutlined />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Voir le bulletin">
        <IconButton
          aria-label={`Voir le bulletin de ${entry.workerName}`}
          onClick={() => navigate(`${paths.payroll}/${period.id}/${entry.workerId}`)}
        >
          <PictureAsPdfOutlined />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * Both hooks run before the early returns, since React needs the same hooks in the same order on
 * each render.
 */
export function PayrollEntriesSection({ period, isAdmin }: { period: PayrollPeriod; isAdmin: boolean }) {
  const load = useSteadyLoad(payrollEntriesProvider(period.id));
  // The entry whose deduction dialog is open, or null. One state serves the whole list, so two
  // dialogs cannot be open together. It keeps the entry as it was when tapped. The dialog is drawn
  // in the loaded branch alone: were the load to go back to 'loading', it would leave the screen
  // while this state stayed set.
  const [deductionFor, setDeductionFor] = useState<PayrollEntry | null>(null);
  if (load.state === 'loading') return <CentredProgress padding={4} />;
  if (load.state === 'hasError') return <ErrorView message={failureText(load.error)} />;
  // An empty list is a normal state: nothing has been calculated yet. The hint to press « Calculer
  // » goes to admins alone, because the period screen shows that button to no one else.
  if (load.data.length === 0)
    return (
      <StatusView
        icon={<ReceiptLongOutlined />}
        title="Aucun bulletin calculé"
        {...(isAdmin ? { message: 'Appuyez sur « Calculer » pour agréger les lavages de la période.' } : {})}
      />
    );
  // The cards follow the order of `load.data`. Nothing is sorted here, so the order by gross has
  // to come with the data.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <Stack spacing={1} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 12 }}>
        <PayrollTotalsCard entries={load.data} />
        {load.data.map((entry) => (
          <PayrollEntryCard
            key={entry.id}
            entry={entry}
            period={period}
            isAdmin={isAdmin}
            onDeduction={() => setDeductionFor(entry)}
          />
        ))}
      </Stack>
      {deductionFor && (
        <DeductionDialog entry={deductionFor} periodId={period.id} onClose={() => setDeductionFor(null)} />
      )}
    </Box>
  );
}
