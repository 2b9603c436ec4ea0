// "/lavages/nouveau": one wash recorded from the local catalogue and washers, offline as well as online.
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { Box, Button, Chip, CircularProgress } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatMoney, PaymentMethod, paths } from '../../common/index.ts';
import type { LocalService } from '../../store/index.ts';
import {
  type Load,
  loadOf,
  PageScaffold,
  snackClearance,
  useForm,
  useShowSnack,
  useStillShown,
} from '../../ui/index.ts';
import { clockProvider } from '../period/index.ts';
import {
  AmountSection,
  FormSection,
  PaymentSection,
  ServiceSection,
  VehicleSection,
  WashersSection,
  WashTextField,
} from './NewWashSections.tsx';
import {
  generateReceiptNumber,
  resolveServicePrice,
  shareSummary,
  splitShares,
  validateWashDraft,
  washersByTodayCount,
} from './newWashRules.ts';
import {
  activeServicesProvider,
  activeVehicleTypesProvider,
  activeWorkersProvider,
  centreServicePricesProvider,
  newWashControllerProvider,
  todayWashCountByWorkerProvider,
} from './providers.ts';
import { type SavedWash, WashSavedDialog } from './WashSavedDialog.tsx';
import { WashSummaryCard } from './WashSummaryCard.tsx';
import type { WashDraft } from './washDraft.ts';
import {
  type Chosen,
  useDropWithdrawn,
  withdrawnServiceText,
  withdrawnWashersText,
} from './withdrawnChoices.ts';

/**
 * Builds a check that answers null for acceptable text and the message otherwise. Trimming serves
 * the test alone: "   " gives the message, while " DK-12 " passes and is handed on with its
 * spaces.
 */
const required = (message: string) => (text: string) => (text.trim() === '' ? message : null);

/**
 * The keys must match those of the form's initial values in `NewWashScreen`. Declared outside the
 * component, so each render passes the same object.
 */
const fieldChecks = {
  plate: required('Immatriculation requise'),
  name: required('Nom du client requis'),
  phone: required('Téléphone requis'),
};

/**
 * A load still running or failed counts as an empty list, so the lookups in the screen need no
 * state check. Where loading must stay distinct from empty, the load itself is passed on instead.
 */
const listOf = <T,>(load: Load<readonly T[]>): readonly T[] => (load.state === 'hasData' ? load.data : []);

/**
 * Holds only what the user picked, and derives the valid type, service, washers, price and shares
 * from the live lists at each render. Submitting reads these derived values, so the draft matches
 * what the form shows. A successful save fills `saved`, which opens the dialog; closing it leaves
 * for the wash list.
 */
export function NewWashScreen() {
  const { now } = useAtomValue(clockProvider);
  // The initializer runs once per mount, so the chip in the title bar and the saved dialog carry
  // the same number however often the screen renders.
  const [receiptNumber] = useState(() => generateReceiptNumber(now()));
  const types = useAtomValue(loadOf(activeVehicleTypesProvider));
  const services = useAtomValue(loadOf(activeServicesProvider));
  const prices = listOf(useAtomValue(loadOf(centreServicePricesProvider)));
  const workers = useAtomValue(loadOf(activeWorkersProvider));
  const counts = useAtomValue(loadOf(todayWashCountByWorkerProvider));
  const saveState = useAtomValue(newWashControllerProvider);
  const controller = useSetAtom(newWashControllerProvider);
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  const navigate = useNavigate();

  // The name is kept beside the id because a service that has left the catalogue can no longer be
  // looked up when the snack has to name it.
  const [chosenService, setChosenService] = useState<Chosen | null>(null);
  const [chosenTypeId, setChosenTypeId] = useState<string | null>(null);
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.cash);
  const [chosenWorkers, setChosenWorkers] = useState<readonly Chosen[]>([]);
  const [saved, setSaved] = useState<SavedWash | null>(null);
  const form = useForm({ plate: '', name: '', phone: '' }, fieldChecks);
  // Set at the first tap, before any re-render can disable the button: a second tap records nothing.
  const saving = useRef(false);

  // The first active type stands in for a selection that is missing or no longer active.
  const typeList = listOf(types);
  // Derived, not written back to state. With types A and B: no choice gives A, choosing B gives B,
  // and A again if B is withdrawn. An empty or unloaded list gives null, which `submitNewWash`
  // refuses.
  const typeId = typeList.some((t) => t.id === chosenTypeId) ? chosenTypeId : (typeList[0]?.id ?? null);
  const typeName = typeList.find((t) => t.id === typeId)?.name ?? '';
  // The choices are ids, priced and named from the live catalogue: a pull while the form is open counts.
  const service = listOf(services).find((s) => s.id === chosenService?.id) ?? null;
  // Washers no longer active are left out in this very render, without waiting for the state to be
  // corrected, so the shares cannot count them. Chosen w1, w2, w3 with w2 gone gives w1, w3, still
  // in the order they were tapped.
  const activeIds = new Set(listOf(workers).map((w) => w.id));
  const selectedIds = chosenWorkers.map((w) => w.id).filter((id) => activeIds.has(id));
  // Takes the load rather than `listOf(services)`, which would make a list still loading look like
  // one with every service withdrawn. At most one service is chosen, so dropping it leaves null.
  useDropWithdrawn(
    services,
    chosenService === null ? [] : [chosenService],
    () => setChosenService(null),
    ([gone]) => showSnack(withdrawnServiceText(gone?.name ?? ''), true),
  );
  // Several washers can be chosen, so the setter itself is passed to receive those that remain,
  // and the snack names those that went.
  useDropWithdrawn(workers, chosenWorkers, setChosenWorkers, (gone) =>
    showSnack(withdrawnWashersText(gone.map((w) => w.name)), true),
  );
  // Shared by the service tiles and the amount, so both follow the same rule. It closes over
  // `typeId`, so choosing another vehicle type reprices the services and the total at once.
  const priceOf = (s: LocalService) => resolveServicePrice(prices, s, typeId ?? '', now());
  // A price of 0 stands for "no service yet": it hides the summary card and keeps the amount off
  // the save button.
  const resolved = service === null ? { price: 0 } : priceOf(service);
  const countMap = counts.state === 'hasData' ? counts.data : new Map<string, number>();
  // Only the data is replaced, so the loading and error states still reach the section. Until the
  // counts are loaded the map is empty and each washer counts as 0.
  const orderedWorkers =
    workers.state === 'hasData' ? { ...workers, data: washersByTodayCount(workers.data, countMap) } : workers;
  const shares = splitShares(selectedIds);
  const busy = saveState.status === 'loading';

  // Works from the latest state, not from this render's, so two quick taps on different washers
  // both count. Tapping a, b, then a again leaves b alone.
  const toggleWorker = (id: string) =>
    setChosenWorkers((chosen) =>
      chosen.some((w) => w.id === id)
        ? chosen.filter((w) => w.id !== id)
        : [...chosen, { id, name: listOf(workers).find((w) => w.id === id)?.fullName ?? '' }],
    );

  // The checks run from service to type, fields and draft rules, and the first failure ends the
  // attempt before the guard is set, so the user can correct and tap again. No await comes before
  // the guard, so a second tap cannot slip in between the checks and the save.
  const submitNewWash = async () => {
    if (saving.current) return;
    if (service === null) return showSnack('Sélectionnez un service.', true);
    if (typeId === null) return showSnack('Sélectionnez un type de véhicule.', true);
    if (!form.validate()) return;
    // Comes from the same render as `selectedIds`, so each selected id has a name here even if the
    // washer is withdrawn while the save runs.
    const washerNames = new Map(listOf(workers).map((w) => [w.id, w.fullName]));
    const draft: WashDraft = {
      serviceId: service.id,
      vehicleTypeId: typeId,
      amount: resolved.price,
      baseAmount: resolved.price,
      paymentMethod: method,
      shares,
      vehiclePlate: form.values.plate,
      clientName: form.values.name,
      clientPhone: form.values.phone,
    };
    // Only the first error is shown, one snack at a time; an empty result lets the save go on.
    const [firstError] = validateWashDraft(draft);
    if (firstError !== undefined) return showSnack(firstError, true);
    saving.current = true;
    // Never throws; after a success the form only closes, so the guard stays set.
    const id = await controller().saveWash(draft);
    // A null id means nothing was recorded, so the guard is released for a new try. This comes
    // before the `stillShown` test, so it does not depend on the screen being visible.
    if (id === null) saving.current = false;
    if (!stillShown()) return;
    if (id === null) return showSnack('Enregistrement impossible.', true);
    // The dialog gets the draft that was saved and the names as they stood at the tap, so edits or
    // a catalogue change during the save do not alter it.
    setSaved({ receiptNumber, draft, serviceName: service.name, vehicleTypeName: typeName, washerNames });
  };

  // Replaces the history entry, so going back from the list does not return to a form already
  // recorded. If the user has left the screen meanwhile, no navigation is forced.
  const closeSaved = () => {
    setSaved(null);
    if (stillShown()) navigate(paths.washes, { replace: true });
  };

  // The sections are given the derived ids, not the raw choices, so a withdrawn service or washer
  // is not drawn as selected. The share line needs at least two washers, since a single one has
  // nothing to split.
  return (
    <PageScaffold
      title="Nouveau lavage"
      actions={
        // Small enough that "Nouveau lavage" keeps its whole width on a 390 px phone.
        <Chip
          label={receiptNumber}
          size="small"
          sx={{ borderRadius: 2, fontWeight: 700, fontSize: 11, '& .MuiChip-label': { px: 1 } }}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2.5, p: 2 }}>
          <VehicleSection types={types} selectedId={typeId} onSelect={setChosenTypeId} />
          <ServiceSection
            services={services}
            priceOf={priceOf}
            selectedId={service?.id ?? null}
            onSelect={(s) => setChosenService({ id: s.id, name: s.name })}
          />
          <AmountSection price={resolved.price} chosen={service !== null} />
          <PaymentSection method={method} onSelect={setMethod} />
          <WashersSection
            workers={orderedWorkers}
            countOf={(id) => countMap.get(id) ?? 0}
            selectedIds={selectedIds}
            onToggle={toggleWorker}
            shareLine={shares.length >= 2 ? shareSummary(shares) : null}
          />
          <FormSection title="Véhicule et client">
            <WashTextField
              label="Immatriculation"
              icon={<BadgeRounded />}
              capitalize="characters"
              upperCase
              {...form.field('plate')}
            />
            <WashTextField
              label="Nom du client"
              icon={<PersonRounded />}
              capitalize="words"
              {...form.field('name')}
            />
            <WashTextField
              label="Téléphone du client"
              icon={<PhoneRounded />}
              type="tel"
              {...form.field('phone')}
            />
          </FormSection>
          {service !== null && resolved.price > 0 && (
            <WashSummaryCard serviceName={service.name} vehicleTypeName={typeName} price={resolved} />
          )}
        </Box>
        <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, p: 2, bgcolor: 'background.default' }}>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={busy}
            startIcon={
              busy ? (
                <CircularProgress size={20} color="inherit" aria-label="Enregistrement en cours" />
              ) : (
                <CheckRounded />
              )
            }
            onClick={() => void submitNewWash()}
            {...{ [snackClearance]: true }}
          >
            {resolved.price > 0 ? `Enregistrer · ${formatMoney(resolved.price)}` : 'Enregistrer'}
          </Button>
        </Box>
      </Box>
      {saved !== null && <WashSavedDialog saved={saved} onClose={closeSaved} />}
    </PageScaffold>
  );
}
