// The confirmation after a save: the receipt number and what was recorded.
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { formatMoney } from '../../common/index.ts';
import type { WashDraft } from './washDraft.ts';

/**
 * Shows a stored wash as a receipt: the number on top, labelled rows built by savedWashRows, then
 * the amount set apart below a divider. The names come resolved from the caller, while the client,
 * plate, payment and amount are read from the draft. Nothing here saves or changes the wash.
 */
export interface SavedWash {
  readonly receiptNumber: string;
  readonly draft: WashDraft;
  readonly serviceName: string;
  /** Empty when the type is no longer among the active ones. */
  readonly vehicleTypeName: string;
  /**
   * Keyed by worker id. It may lack a worker who appears in the draft's shares.
   */
  readonly washerNames: ReadonlyMap<string, string>;
}

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={strong ? { fontWeight: 700, fontSize: 20, color: 'primary.main' } : { textAlign: 'right' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The rows in order; "Laveur(s)" only when a washer of the shares is still known. */
export function savedWashRows({ draft, serviceName, vehicleTypeName, washerNames }: SavedWash) {
  // An unknown washer becomes an empty array, which flatMap drops. Two shares with one known name
  // give that name alone, with no stray comma.
  const washers = draft.shares.flatMap((share) => washerNames.get(share.workerId) ?? []).join(', ');
  // The labels serve as React keys in the dialog, so they must stay distinct. Text is tidied for
  // display only: a plate typed " ab-12 " shows as "AB-12" and the draft is untouched.
  return [
    ['Client', draft.clientName.trim()],
    ['Téléphone', draft.clientPhone.trim()],
    ['Plaque', draft.vehiclePlate.trim().toUpperCase()],
    ['Véhicule', vehicleTypeName],
    ['Service', serviceName],
    ['Paiement', draft.paymentMethod.label],
    ...(washers === '' ? [] : [['Laveur(s)', washers]]),
  ] as const;
}

/**
 * `open` is constant, so the dialog disappears only when the parent stops rendering it in answer
 * to `onClose`. Escape does not close it either, since Dialog gets no close handler.
 */
export function WashSavedDialog({ saved, onClose }: { saved: SavedWash; onClose: () => void }) {
  return (
    // A tap outside does not close it: only "Fermer".
    <Dialog open aria-labelledby="wash-saved-title" fullWidth maxWidth="xs">
      <DialogTitle id="wash-saved-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReceiptLongRounded color="primary" />
        Lavage enregistré
      </DialogTitle>
      <DialogContent>
        <Box sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 2, mb: 2, textAlign: 'center' }}>
          <Typography variant="caption">N° de reçu</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 24, letterSpacing: 2 }}>
            {saved.receiptNumber}
          </Typography>
        </Box>
        {savedWashRows(saved).map(([label, value]) => (
          <Row key={label} label={label} value={value} />
        ))}
        <Divider sx={{ my: 1 }} />
        <Row label="Montant" value={formatMoney(saved.draft.amount)} strong />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
