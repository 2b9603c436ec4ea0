// One pay period: its status and dates, the admin's status actions, then its entries.
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaidOutlined from '@mui/icons-material/PaidOutlined';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { UserRole } from '../../common/index.ts';
import { currentRoleProvider } from '../../session/index.ts';
import { CentredProgress, ErrorView, LoadFailureView, PageScaffold } from '../../ui/index.ts';
import { PayrollEntriesSection } from './PayrollEntriesSection.tsx';
import { PayrollStatusBadge } from './PayrollStatusBadge.tsx';
import { type PayrollPeriod, PayrollStatus } from './payrollPeriod.ts';
import { invalidRouteMessage, isUuid, periodRangeText } from './periodTexts.ts';
import { payrollPeriodProvider } from './providers.ts';
import { usePayrollStatusActions } from './usePayrollStatusActions.ts';
import { useSteadyLoad } from './useSteadyLoad.ts';

/**
 * Turns the dialog into a question that can be awaited: `ask` opens it and returns a promise, and
 * `close` settles that promise with the answer. The caller must render `dialog`, or the promise
 * stays pending for good.
 */
function useCloseConfirmation() {
  // A ref, not state: the resolver is never drawn, and changing it needs no render. The empty
  // function stands in until the first `ask`.
  const answer = useRef<(accepted: boolean) => void>(() => {});
  const [open, setOpen] = useState(false);
  // Each way out passes here. Cancelling, Escape and a click outside all answer false; the confirm
  // button alone answers true.
  const close = (accepted: boolean) => {
    setOpen(false);
    answer.current(accepted);
  };
  const ask = () =>
    new Promise<boolean>((resolve) => {
      // Stored before the dialog opens, so that an answer finds its promise. It holds one
      // resolver, hence one question at a time.
      answer.current = resolve;
      setOpen(true);
    });
  const dialog = (
    <Dialog open={open} onClose={() => close(false)}>
      <DialogTitle>Clôturer la période ?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Les bulletins deviennent en lecture seule. Une réouverture ultérieure sera possible mais demandera
          le code PIN.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button onClick={() => close(true)}>Clôturer</Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, dialog };
}

/**
 * The status decides the buttons: an open period can be calculated or closed, a closed one marked
 * paid or reopened, and any other status leaves reopening alone. Nothing here checks the role; the
 * caller renders these buttons for admins.
 */
export function StatusButtons({ period }: { period: PayrollPeriod }) {
  const confirmation = useCloseConfirmation();
  // `ask` is handed over uncalled, so the hook decides when the question is put.
  const actions = usePayrollStatusActions(period, confirmation.ask);
  // One `busy` flag disables all the buttons, so two status actions cannot be started side by
  // side. `run()` is called without arguments to keep the click event out of the action. The label
  // doubles as the React key, so labels must differ within one row.
  const button = (label: string, icon: ReactNode, run: () => unknown) => (
    <Button key={label} variant="outlined" startIcon={icon} disabled={actions.busy} onClick={() => run()}>
      {label}
    </Button>
  );
  const reopen = button('Rouvrir', <LockOpenOutlined />, actions.reopenPeriod);
  // The length of this array also sets the number of grid columns: two buttons share the width in
  // halves, a single one takes all of it.
  const buttons =
    period.status === PayrollStatus.open
      ? [
          button('Calculer', <CalculateOutlined />, actions.runPayrollCalculation),
          button('Clôturer', <LockOutlined />, actions.closePeriod),
        ]
      : period.status === PayrollStatus.closed
        ? [button('Marquer payée', <PaidOutlined />, actions.markPeriodPaid), reopen]
        : [reopen];
  return (
    // Side by side in equal columns: a wrapped row would leave the second button out of line.
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${buttons.length}, 1fr)`, gap: 1 }}>
      {buttons}
      {confirmation.dialog}
    </Box>
  );
}

/**
 * `minHeight: 0` lets this column shrink below its content, so the entries scroll inside their own
 * box while the status and buttons stay in view.
 */
function PayrollPeriodBody({ period }: { period: PayrollPeriod }) {
  const isAdmin = useAtomValue(currentRoleProvider) === UserRole.admin;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, width: '100%', mx: 'auto' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <PayrollStatusBadge status={period.status} />
          <Typography variant="body2">{periodRangeText(period.periodStart, period.periodEnd)}</Typography>
        </Stack>
        {isAdmin && <StatusButtons period={period} />}
      </Stack>
      <Divider />
      <PayrollEntriesSection period={period} isAdmin={isAdmin} />
    </Box>
  );
}

/**
 * Apart from the screen so that its hooks run with a checked id. The period's label becomes the
 * title once loaded; until then, and on failure, a general title stands in.
 */
function LoadedPeriod({ id }: { id: string }) {
  const load = useSteadyLoad(payrollPeriodProvider(id));
  const title = load.state === 'hasData' ? load.data.label : 'Période de paie';
  return (
    <PageScaffold title={title}>
      {load.state === 'loading' && <CentredProgress />}
      {load.state === 'hasError' && <LoadFailureView failure={load.error} />}
      {load.state === 'hasData' && <PayrollPeriodBody period={load.data} />}
    </PageScaffold>
  );
}

export function PayrollPeriodScreen() {
  const { id } = useParams();
  // A missing or malformed id stops here, before any load is started for it.
  if (!isUuid(id))
    return (
      <PageScaffold title="Période de paie">
        <ErrorView message={invalidRouteMessage} />
      </PageScaffold>
    );
  return <LoadedPeriod id={id} />;
}
