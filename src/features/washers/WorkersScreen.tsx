// The centre's washers: everyone who reaches the page opens the sheets; the admin adds, edits and removes.
import Add from '@mui/icons-material/Add';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { atom, useAtomValue, type WritableAtom } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import { paths, UserRole } from '../../common/index.ts';
import { currentRoleProvider, useRequirePin } from '../../session/index.ts';
import {
  type ControllerProvider,
  PageScaffold,
  RefreshableList,
  StatusView,
  SyncStatusButton,
  useController,
  useRowAction,
  useShowSnack,
  useStillShown,
} from '../../ui/index.ts';
import { workerRowControllerProvider, workersControllerProvider, workersProvider } from './providers.ts';
import { WorkerCard } from './WorkerCard.tsx';
import { WorkerFormSheet } from './WorkerFormSheet.tsx';
import { type Worker, WorkerDeleteResult } from './worker.ts';
import { type WorkerListRow, workerListRows } from './workerListRows.ts';
import type { WorkerSave } from './workersController.ts';

/** What the page asks of the controller and the session; the screen binds them, tests give their own. */
export interface WorkersPageActions {
  /**
   * Resolving to false ends the edit, the switching off or the deletion that asked, and the page
   * itself shows no message for it.
   */
  requirePin: (label: string) => Promise<boolean>;
  /**
   * Handed unchanged to the form sheet, for a new washer and an edited one alike; card actions go
   * through `rowController` instead.
   */
  saveWorker: (save: WorkerSave) => Promise<boolean>;
}

/** A card's switch and deletion. */
export interface WorkerRowActions {
  /**
   * With `never[]` as parameters, methods with differing parameter lists all fit this signature,
   * as long as they return a promise of a boolean.
   */
  [action: string]: (...args: never[]) => Promise<boolean>;
  /**
   * `active` is the state wanted, not the present one: false deactivates the washer.
   */
  toggleWorkerActive: (id: string, active: boolean) => Promise<boolean>;
  /** `onResult` learns whether the washer was deleted or, having a history, deactivated. */
  removeWorker: (id: string, onResult: (result: WorkerDeleteResult) => void) => Promise<boolean>;
}

/** Acting on a card: its controller runs the action, shows it busy and tells its failure. */
type CardAction = (act: (row: WorkerRowActions) => Promise<boolean>) => void;

export interface WorkersPageProps {
  /**
   * With null the list still shows and its cards still open, but the payroll button and the add
   * button are left out.
   */
  role: UserRole | null;
  /**
   * Reading gives the rows ready to draw, with the header of the inactive washers among them;
   * writing takes no value and asks for a fresh list.
   */
  rows: WritableAtom<Promise<WorkerListRow[]>, [], void>;
  /**
   * Concerns the form sheet alone; each card gets its own busy flag from its row controller.
   */
  busy: boolean;
  actions: WorkersPageActions;
  /** One controller per washer: cards act side by side. */
  rowController: (id: string) => ControllerProvider<WorkerRowActions>;
  /** The sync status button, which reads the device's store. */
  syncButton?: ReactNode;
  /**
   * A function rather than a date, so each render and the form read the current time, while a test
   * can fix it.
   */
  now?: () => Date;
}

/**
 * Names the act in the PIN request, both for a deletion and for switching a washer off.
 */
const deleteLabel = (worker: Worker) => `Supprimer le laveur ${worker.fullName}`;

/**
 * Any result other than `deleted` reads as a deactivation, so a new result value would need its
 * own branch here.
 */
const deleteResultText = (worker: Worker, result: WorkerDeleteResult) =>
  result === WorkerDeleteResult.deleted
    ? `${worker.fullName} a été supprimé.`
    : `${worker.fullName} a un historique de lavages : désactivé au lieu d'être supprimé.`;

/**
 * Has no open state of its own: the page mounts it to ask and unmounts it once answered.
 * Dismissing it without a button counts as a no, so the waiting deletion gets an answer that way
 * too.
 */
function ConfirmDeleteDialog({ worker, onAnswer }: { worker: Worker; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="delete-worker-title">
      <DialogTitle id="delete-worker-title">Supprimer ce laveur ?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`${worker.fullName} sera définitivement supprimé. S'il a déjà effectué des lavages, il sera désactivé à la place afin de conserver l'historique.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Annuler</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Three states: null keeps the sheet closed, `{}` opens it for a new washer, and `{ worker }`
 * opens it on an existing one.
 */
type Sheet = { readonly worker?: Worker } | null;

/**
 * A component per row because `useRowAction` is a hook, which cannot be called from the list's
 * `renderItem` callback. It draws nothing itself and passes the busy flag and the runner to its
 * child function.
 */
function WorkerCardItem({
  worker,
  rowController,
  children,
}: {
  worker: Worker;
  rowController: WorkersPageProps['rowController'];
  children: (busy: boolean, run: CardAction) => ReactNode;
}) {
  const row = useRowAction(rowController(worker.id), worker.fullName);
  return children(row.busy, row.run);
}

/**
 * Takes its data and actions from props and keeps only two states: the open form sheet and the
 * pending deletion question. Card actions go through the `run` of their row, and the role decides
 * which buttons appear.
 */
export function WorkersPage({
  role,
  rows,
  busy,
  actions,
  rowController,
  syncButton,
  now = () => new Date(),
}: WorkersPageProps) {
  const navigate = useNavigate();
  const showSnack = useShowSnack();
  // Asked after a wait, since the user may have left the page while a PIN, a question or a
  // deletion was pending.
  const stillShown = useStillShown();
  const [sheet, setSheet] = useState<Sheet>(null);
  // `answer` is the resolver of the promise `confirmDeleteWorker` waits on, so the dialog's
  // buttons resume that function directly.
  const [confirming, setConfirming] = useState<{ worker: Worker; answer: (yes: boolean) => void } | null>(
    null,
  );
  const isAdmin = role === UserRole.admin;
  // A supervisor reaches payroll without the admin's add button.
  const seesPayroll = isAdmin || role === UserRole.superviseur;

  // The PIN comes before the sheet opens, so a refusal leaves the washer's form closed.
  async function editWorker(worker: Worker) {
    if ((await actions.requirePin(`Modifier les informations de ${worker.fullName}`)) && stillShown())
      setSheet({ worker });
  }

  // Only switching off asks for the PIN; switching back on runs at once.
  async function onWorkerActiveChanged(worker: Worker, active: boolean, run: CardAction) {
    if (!active && !(await actions.requirePin(deleteLabel(worker)))) return;
    // The switch follows the reloaded list.
    if (stillShown()) run((row) => row.toggleWorkerActive(worker.id, active));
  }

  // Three steps in order: the question, the PIN, then the removal on the card's own controller. A
  // no at either of the first two ends it with nothing changed.
  async function confirmDeleteWorker(worker: Worker, run: CardAction) {
    // A promise settles once, so a second click on the dialog before it closes has no effect.
    const yes = await new Promise<boolean>((answer) => setConfirming({ worker, answer }));
    // Cleared before the answer is examined, so the dialog closes on a no as well as on a yes.
    setConfirming(null);
    // The order of the conditions matters: the PIN is requested only after a yes and only while
    // the page is still shown.
    if (!yes || !stillShown() || !(await actions.requirePin(deleteLabel(worker)))) return;
    run((row) =>
      row.removeWorker(worker.id, (result) => {
        // The outcome is known only once the removal has run, hence a callback; if the page has
        // gone by then, the message is dropped.
        if (stillShown()) showSnack(deleteResultText(worker, result));
      }),
    );
  }

  // Read once per render, so all cards count from the same date.
  const today = now();
  return (
    <PageScaffold
      title="Laveurs"
      actions={
        <>
          {seesPayroll && (
            <Tooltip title="Bulletins de paie">
              <IconButton
                color="inherit"
                aria-label="Bulletins de paie"
                onClick={() => navigate(paths.payroll)}
              >
                <ReceiptLongOutlined />
              </IconButton>
            </Tooltip>
          )}
          {syncButton}
        </>
      }
    >
      <RefreshableList
        source={rows}
        empty={
          <StatusView
            icon={<GroupsOutlined />}
            title="Aucun laveur enregistré"
            {...(isAdmin ? { message: 'Appuyez sur « Laveur » pour ajouter le premier.' } : {})}
          />
        }
        renderItem={(row) =>
          row.kind === 'inactiveHeader' ? (
            <Typography key="inactive" variant="overline" sx={{ color: 'text.secondary', pt: 1 }}>
              DÉSACTIVÉS
            </Typography>
          ) : (
            <WorkerCardItem key={row.worker.id} worker={row.worker} rowController={rowController}>
              {(cardBusy, run) => (
                <WorkerCard
                  worker={row.worker}
                  isAdmin={isAdmin}
                  busy={cardBusy}
                  today={today}
                  onOpen={() => navigate(`${paths.washers}/${row.worker.id}`)}
                  onEdit={() => void editWorker(row.worker)}
                  onDelete={() => void confirmDeleteWorker(row.worker, run)}
                  onActiveChange={(active) => void onWorkerActiveChanged(row.worker, active, run)}
                />
              )}
            </WorkerCardItem>
          )
        }
      />
      {isAdmin && (
        <Fab
          variant="extended"
          onClick={() => setSheet({})}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Add sx={{ mr: 1 }} />
          Laveur
        </Fab>
      )}
      {sheet && (
        <WorkerFormSheet
          {...(sheet.worker ? { worker: sheet.worker } : {})}
          busy={busy}
          now={now}
          saveWorker={actions.saveWorker}
          onClose={() => setSheet(null)}
        />
      )}
      {confirming && <ConfirmDeleteDialog worker={confirming.worker} onAnswer={confirming.answer} />}
    </PageScaffold>
  );
}

/**
 * Kept at module level because jotai identifies an atom by its reference: one created during
 * render would be a new atom each time. Writing to it refreshes `workersProvider`, and the rows
 * follow because they are derived from that list.
 */
const workerRowsProvider = atom(
  async (get) => workerListRows(await get(workersProvider)),
  (_get, set) => set(workersProvider),
);

/**
 * Binds the page to the session and the controllers. The form's saves share one controller, whose
 * busy flag goes to the page, while cards receive the per-washer family.
 */
export function WorkersScreen() {
  const role = useAtomValue(currentRoleProvider);
  const requirePin = useRequirePin();
  const { busy, controller } = useController(workersControllerProvider);
  return (
    <WorkersPage
      role={role}
      rows={workerRowsProvider}
      busy={busy}
      syncButton={<SyncStatusButton />}
      actions={{ requirePin, saveWorker: (save) => controller().saveWorker(save) }}
      rowController={workerRowControllerProvider}
    />
  );
}
