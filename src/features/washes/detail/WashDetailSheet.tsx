// An administrator's view of one wash, opened from its card: its amount corrected, or the wash cancelled,
// each once within 24 hours of its creation, behind the PIN and with a written reason.
import Cancel from '@mui/icons-material/Cancel';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import Edit from '@mui/icons-material/Edit';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import {
  formatAmountInput,
  formatDateTime,
  formatMoney,
  PaymentMethod,
  parseDecimal,
  parsePaymentMethod,
  parseWashStatus,
  WashStatus,
} from '../../../common/index.ts';
import { useRequirePin } from '../../../session/index.ts';
import type { LocalWashRecord } from '../../../store/index.ts';
import { BottomSheet, useController, useShowSnack, useStillShown } from '../../../ui/index.ts';
import { clockProvider } from '../../period/index.ts';
import { washActionsControllerProvider } from '../providers.ts';
import { isWithinCorrectionWindow } from '../washRules.ts';
import { useAskReason } from './askReason.tsx';

/**
 * Shows one of four views of a wash: a cancelled notice, an expired notice, a summary with two
 * actions, or the correction form. Both actions pass the same gates in order, the PIN, then the
 * reason, then the controller, and finish in `settle`, which closes the sheet only on success. The
 * edited amount and payment live in the sheet's state until the controller is called. Since the
 * row is a snapshot, the controller's answer decides the outcome, not what the sheet displays.
 */
export interface WashDetailSheetProps {
  /** The row as it was when the sheet opened: the sheet does not follow it. */
  wash: LocalWashRecord;
  onClose: () => void;
}

/**
 * Both the button order and the table used to turn a pressed name back into a method.
 */
const paymentMethods = [PaymentMethod.cash, PaymentMethod.mobileMoney, PaymentMethod.card];

function Summary({
  wash,
  onEdit,
  onCancel,
  busy,
}: {
  wash: LocalWashRecord;
  onEdit: () => void;
  onCancel: () => void;
  /**
   * Disables only the cancellation, which writes; the correction button merely opens the form.
   */
  busy: boolean;
}) {
  return (
    <>
      <Box>
        <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
          {formatMoney(wash.amount)}
        </Typography>
        <Typography color="text.secondary">{parsePaymentMethod(wash.paymentMethod).label}</Typography>
      </Box>
      <Button variant="outlined" startIcon={<Edit />} onClick={onEdit}>
        Corriger le montant
      </Button>
      <Button variant="outlined" color="error" startIcon={<Cancel />} onClick={onCancel} disabled={busy}>
        Annuler ce lavage
      </Button>
    </>
  );
}

export function WashDetailSheet({ wash, onClose }: WashDetailSheetProps) {
  const { busy, controller } = useController(washActionsControllerProvider);
  const { now } = useAtomValue(clockProvider);
  // The initialiser runs on the first render only, so a later `wash` prop would not reset the
  // field. The raw text is kept, valid or not, and is parsed on submission.
  const [amountText, setAmountText] = useState(() => formatAmountInput(wash.amount));
  const [payment, setPayment] = useState(() => parsePaymentMethod(wash.paymentMethod));
  const [editing, setEditing] = useState(false);
  const requirePin = useRequirePin();
  const [askReason, reasonDialog] = useAskReason();
  const showSnack = useShowSnack();
  // Asked again after awaits, because the sheet can be closed while a prompt or a write is
  // pending.
  const shown = useStillShown();

  // A refused action keeps the sheet and its entries; a sheet closed meanwhile shows nothing.
  const settle = (ok: boolean, done: string, refused: string) => {
    // The controller has already answered by now; only the message and the closing are skipped.
    if (!shown()) return;
    if (!ok) {
      showSnack(refused, true);
      return;
    }
    showSnack(done);
    onClose();
  };

  // The amount and payment used are those of the render in which the form was submitted, held by
  // this closure through both prompts.
  const submitCorrection = async () => {
    // Without the second test, a sheet closed during the PIN prompt would ask for a reason in a
    // dialog that is never drawn, and the wait would not end.
    if (!(await requirePin('Corriger un lavage')) || !shown()) return;
    const reason = await askReason('Corriger', 'Motif de la correction');
    // Null means the reason dialog was dismissed: nothing is written and the form keeps its
    // entries.
    if (reason === null) return;
    // Checked only now: the PIN and the reason come first.
    const amount = parseDecimal(amountText);
    // Null stands for text that is not a number. Zero is accepted, while -5 is refused.
    if (amount === null || amount < 0) {
      showSnack('Montant invalide.', true);
      return;
    }
    const ok = await controller().correctWash(wash.id, payment, reason, amount);
    settle(ok, 'Lavage corrigé.', 'Correction impossible.');
  };

  const submitCancellation = async () => {
    if (!(await requirePin('Annuler un lavage')) || !shown()) return;
    // The last argument gives the confirming button the error colour.
    const reason = await askReason('Annuler le lavage', "Motif de l'annulation", true);
    if (reason === null) return;
    const ok = await controller().cancelWash(wash.id, reason);
    settle(ok, 'Lavage annulé.', 'Annulation impossible.');
  };

  // The order of the tests decides the message: a cancelled wash older than a day reports its
  // cancellation, not the expired window.
  const block = () => {
    if (parseWashStatus(wash.status) === WashStatus.cancelled)
      return (
        <Alert severity="error" icon={<DoNotDisturbOn />}>
          Ce lavage a été annulé.
        </Alert>
      );
    // The clock is read during rendering, so the notice appears at the first render after the
    // limit, not at the very instant.
    if (!isWithinCorrectionWindow(wash, now()))
      return (
        <Alert severity="warning">
          La fenêtre de correction de 24h est dépassée. Ce lavage ne peut plus être modifié ni annulé.
        </Alert>
      );
    if (!editing)
      return (
        <Summary
          wash={wash}
          busy={busy}
          onEdit={() => setEditing(true)}
          onCancel={() => void submitCancellation()}
        />
      );
    return (
      <>
        <TextField
          label="Montant"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { endAdornment: <InputAdornment position="end">FCFA</InputAdornment> },
          }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={payment.name}
          onChange={(_event, name: string | null) => {
            // Pressing the selected button reports null, which matches no method, so the current
            // payment stays.
            const chosen = paymentMethods.find((method) => method.name === name);
            if (chosen !== undefined) setPayment(chosen);
          }}
        >
          {paymentMethods.map((method) => (
            <ToggleButton key={method.name} value={method.name}>
              {method.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Enregistrer la correction
        </Button>
      </>
    );
  };

  // Only the correction form has a submit button; the `editing` test keeps a submission in any
  // other view from starting a correction.
  return (
    <BottomSheet
      title="Détail du lavage"
      onClose={onClose}
      onSubmit={() => editing && void submitCorrection()}
    >
      <Typography color="text.secondary" sx={{ mt: -1.5 }}>
        {formatDateTime(wash.recordedAt)}
      </Typography>
      {block()}
      {reasonDialog}
    </BottomSheet>
  );
}
