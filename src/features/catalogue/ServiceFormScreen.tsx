// Creates or edits a service: name, description, prices per vehicle type and the temporary promotion.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { Box, Button, Divider, FormControlLabel, Switch, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  blankToNull,
  formatAmountInput,
  formatDate,
  parseDecimal,
  validateRequiredName,
} from '../../common/index.ts';
import {
  type ActionOutcome,
  BottomSheet,
  FormField,
  type Load,
  SubmitButton,
  useForm,
} from '../../ui/index.ts';
import { AmountField } from './AmountField.tsx';
import type { OnCreated, ServiceSave } from './catalogControllers.ts';
import type { CatalogService, ServicePrices } from './catalogModels.ts';
import { PromoDateDialog } from './PromoDateDialog.tsx';
import { ServicePricesEditor } from './ServicePricesEditor.tsx';
import {
  basePriceOf,
  changesPriceOrCommission,
  noPriceTexts,
  type PricedVehicleType,
  type PriceErrors,
  type PriceField,
  type PriceInputs,
  parseVehiclePriceInputs,
  prefilledPriceTexts,
  priceFieldErrors,
  promoWindowProblem,
  validatePromoPrice,
} from './serviceForm.ts';
import { useCatalogueSave } from './useCatalogueSave.ts';

/**
 * Passed to requirePin when a submit finds that an existing service's price or commission would
 * change.
 */
export const priceChangePinLabel = "Changer le prix ou la commission d'un service";

export interface ServiceFormScreenProps {
  /**
   * Undefined means a new service. The initial values, the titles, the row id and the PIN check
   * all depend on it.
   */
  service?: CatalogService | undefined;
  /** The centre's active vehicle types from the local store, lowest sort order first. */
  activeTypes: Load<readonly PricedVehicleType[]>;
  /** The edited service's stored prices; null for a new service. */
  storedPrices: Load<ServicePrices> | null;
  /**
   * While true, a submit returns before it validates anything.
   */
  busy: boolean;
  saveService: (save: ServiceSave, onCreated: OnCreated) => Promise<ActionOutcome>;
  requirePin: (label: string) => Promise<boolean>;
  /**
   * The clock handed to the date dialog. It is injectable so that a caller can fix the current
   * day.
   */
  now?: () => Date;
  onClose: () => void;
}

/**
 * The names match the keys of the promo state, so one value both selects the open dialog and
 * indexes the date it edits.
 */
type PromoEnd = 'start' | 'end';

/**
 * Holds the typed text of the whole form and turns it into one ServiceSave on submit. Amounts stay
 * as text until then, which lets a half-typed number exist without being rejected on each
 * keystroke.
 */
export function ServiceFormScreen({
  service,
  activeTypes,
  storedPrices,
  busy,
  saveService,
  requirePin,
  now = () => new Date(),
  onClose,
}: ServiceFormScreenProps) {
  const save = useCatalogueSave(onClose);
  // Only the name has a rule here. The promotion price is checked in the submit handler, because
  // its rule applies only while the promotion is on. The test against null keeps a stored price of
  // 0 as text instead of blanking it.
  const form = useForm(
    {
      name: service?.name ?? '',
      description: service?.description ?? '',
      promoPrice: service?.promoPrice == null ? '' : formatAmountInput(service.promoPrice),
    },
    { name: validateRequiredName },
  );
  // Typed texts keyed by vehicle type id. A type has no entry until the prefill or the first
  // keystroke creates one, so readers must fall back to noPriceTexts.
  const [priceInputs, setPriceInputs] = useState<PriceInputs>({});
  const [priceErrors, setPriceErrors] = useState<PriceErrors>({});
  const [referenceError, setReferenceError] = useState<string | null>(null);
  // The prices as they were at the prefill. They are the baseline for the PIN check, and the flag
  // lets the prefill run just once.
  const [stored, setStored] = useState<{ prefilled: boolean; prices: ServicePrices }>({
    prefilled: false,
    prices: new Map(),
  });
  const [promoActive, setPromoActive] = useState(service?.promoActive ?? false);
  // Both dates stay here when the promotion is switched off, so switching it back on shows them
  // again. The save sends null for them while it is off.
  const [promo, setPromo] = useState({ start: service?.promoStart ?? null, end: service?.promoEnd ?? null });
  // The end whose date dialog is open; null when no dialog is shown.
  const [picking, setPicking] = useState<PromoEnd | null>(null);

  // The stored prices fill the fields once; later changes of them never overwrite what was typed.
  useEffect(() => {
    // A new service has null storedPrices, so the optional read gives undefined and the effect
    // stops here, leaving the baseline empty.
    if (stored.prefilled || storedPrices?.state !== 'hasData') return;
    // The updater form hands over the newest inputs, including anything typed while the stored
    // prices were still loading.
    setPriceInputs((inputs) => prefilledPriceTexts(inputs, storedPrices.data));
    setStored({ prefilled: true, prices: storedPrices.data });
  }, [stored.prefilled, storedPrices]);

  // Records one keystroke and drops the error of that field only. Typing "500" as the price of a
  // type without an entry stores noPriceTexts with price replaced by "500".
  const typePrice = (typeId: string, field: PriceField, text: string) => {
    setPriceInputs((inputs) => ({
      ...inputs,
      [typeId]: { ...(inputs[typeId] ?? noPriceTexts), [field]: text },
    }));
    // The type's key may remain with undefined values only. That does not block a later submit,
    // which counts the keys of a freshly computed error object and not of this state.
    setPriceErrors(({ [typeId]: typeErrors, ...others }) =>
      typeErrors ? { ...others, [typeId]: { ...typeErrors, [field]: undefined } } : others,
    );
  };

  // Checks run from field errors to messages shown as a snack, then the PIN, then the write. The
  // PIN comes after the checks so that it is not asked for a form that would be turned down
  // anyway.
  const submitServiceForm = async () => {
    if (busy) return;
    // Types that are loading or failed to load count as an empty list, so such a submit ends at
    // the empty-list message below and writes nothing.
    const types = activeTypes.state === 'hasData' ? activeTypes.data : [];
    // The name, the vehicle prices and the reference price are all checked before the first
    // return, so one submit shows every field error together.
    const nameValid = form.validate();
    const errors = priceFieldErrors(types, priceInputs, promoActive);
    // With the promotion off this is null, which also clears a message left by an earlier submit.
    const reference = promoActive ? validatePromoPrice(form.values.promoPrice) : null;
    setPriceErrors(errors);
    setReferenceError(reference);
    if (!nameValid || Object.keys(errors).length > 0 || reference !== null) return;
    if (types.length === 0) {
      save.showSnack("Configurez au moins un type de véhicule dans Paramètres avant d'ajouter un service.");
      return;
    }
    // A date problem has no field to sit under, so it is shown as a snack once the fields
    // themselves are valid.
    const windowProblem = promoActive ? promoWindowProblem(promo.start, promo.end) : null;
    if (windowProblem !== null) {
      save.showSnack(windowProblem);
      return;
    }
    const prices = parseVehiclePriceInputs(types, priceInputs);
    // Compares with the prefilled baseline, not with the latest storedPrices. A new service skips
    // the PIN.
    if (service && changesPriceOrCommission(types, prices, stored.prices)) {
      // The order matters: the PIN is awaited first, then stillShown is asked, because the form
      // may have been closed during the wait. Either answer being false ends the submit with
      // nothing written.
      if (!(await requirePin(priceChangePinLabel)) || !save.stillShown()) return;
    }
    // For a new service the id comes from createdId, fed by rememberCreated. If the insert
    // succeeded but a later step failed, the retry can then update that row instead of inserting a
    // second one. The promotion price is sent even when the promotion is off, unlike its dates.
    const failure = await saveService(
      {
        serviceId: service?.id ?? save.createdId(),
        name: form.values.name.trim(),
        description: blankToNull(form.values.description),
        basePrice: basePriceOf(types, prices) ?? 0,
        promoActive,
        promoPrice: parseDecimal(form.values.promoPrice),
        promoStart: promoActive ? promo.start : null,
        promoEnd: promoActive ? promo.end : null,
        prices,
      },
      save.rememberCreated,
    );
    save.settle(failure);
  };

  // One builder for both ends. The button shows the chosen date, or its placeholder while none is
  // chosen.
  const dateButton = (end: PromoEnd) => {
    const chosen = promo[end];
    const Icon = end === 'start' ? CalendarMonthOutlined : EventOutlined;
    const placeholder = end === 'start' ? 'Début' : 'Fin';
    return (
      <Button
        variant="outlined"
        startIcon={<Icon />}
        onClick={() => setPicking(end)}
        aria-label={placeholder}
        sx={{ flex: 1 }}
      >
        {chosen ? formatDate(chosen) : placeholder}
      </Button>
    );
  };

  // The submit goes through submitOnce in addition to the busy test. The promotion fields leave
  // the tree when the switch is off, but their values live in this component's state and come back
  // with them.
  return (
    <BottomSheet
      title={service ? 'Modifier le service' : 'Nouveau service'}
      onClose={onClose}
      onSubmit={() => save.submitOnce(submitServiceForm)}
    >
      <FormField label="Nom" capitalize="sentences" {...form.field('name')} />
      <FormField label="Description (facultatif)" capitalize="sentences" {...form.field('description')} />
      <ServicePricesEditor
        activeTypes={activeTypes}
        inputs={priceInputs}
        errors={priceErrors}
        promoActive={promoActive}
        onInput={typePrice}
      />
      <Divider />
      <FormControlLabel
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: 'space-between' }}
        control={<Switch checked={promoActive} onChange={(_event, checked) => setPromoActive(checked)} />}
        label={
          <Box>
            <Typography>Promotion temporaire</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Prix réduit automatiquement pendant une période donnée
            </Typography>
          </Box>
        }
      />
      {promoActive && (
        <>
          <Box>
            <AmountField
              label="Prix promo de référence"
              value={form.values.promoPrice}
              onChange={(text) => {
                form.set('promoPrice', text);
                // The message belongs to the old text, so it goes away on the first edit and is
                // worked out again at the next submit.
                setReferenceError(null);
              }}
              error={referenceError ?? undefined}
            />
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              Repli si un véhicule n'a pas de prix promo spécifique
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {dateButton('start')}
            {dateButton('end')}
          </Box>
        </>
      )}
      <SubmitButton label={service ? 'Enregistrer' : 'Créer'} busy={busy} />
      {picking && (
        <PromoDateDialog
          current={promo[picking]}
          now={now()}
          onPick={(day) => {
            // Replaces only the end being picked. The two dates are not compared here;
            // promoWindowProblem does that at submit, so they can be chosen in either order.
            setPromo((window) => ({ ...window, [picking]: day }));
            setPicking(null);
          }}
          onClose={() => setPicking(null)}
        />
      )}
    </BottomSheet>
  );
}
