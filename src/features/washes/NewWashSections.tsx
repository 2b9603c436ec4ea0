// The sections of the new-wash form, each over one live local list.
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import {
  Avatar,
  Box,
  Chip,
  CircularProgress,
  InputAdornment,
  Paper,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { ChangeEvent, ReactElement, ReactNode } from 'react';
import { failureText, formatMoney, PaymentMethod } from '../../common/index.ts';
import type { LocalService, LocalVehicleType, LocalWorker } from '../../store/index.ts';
import { ErrorView, type Load, StatusView } from '../../ui/index.ts';
import { VehicleTypeSelector } from '../catalogue/index.ts';
import { isPromotion, type ResolvedPrice } from './newWashRules.ts';

/**
 * Each block of the form is a controlled piece: values arrive through props, choices leave through
 * callbacks, and no component here holds state. Sections built on a fetched list pass it through
 * Loaded, which settles the loading, error and empty cases before handing the items to a render
 * function. Prices come ready-made from the caller and are only formatted here. FormSection gives
 * every section the same frame and uses its title twice, as the visible heading and as the
 * region's accessible name.
 */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="overline" component="h2" sx={{ fontWeight: 700, color: 'text.secondary' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A list's section: a spinner while it loads, its error's text, its empty state, or its content. */
function Loaded<T>({
  load,
  empty,
  children,
}: {
  load: Load<readonly T[]>;
  empty: ReactElement;
  /**
   * A function rather than ready nodes, so the content is built only once there are items; it is
   * not called with an empty list.
   */
  children: (items: readonly T[]) => ReactNode;
}) {
  // The order matters: `data` is read only after the loading and error states are ruled out, so an
  // empty list means one that has really arrived.
  if (load.state === 'loading') return <CircularProgress size={24} aria-label="Chargement" />;
  if (load.state === 'hasError') return <ErrorView message={failureText(load.error)} />;
  return load.data.length === 0 ? empty : children(load.data);
}

/**
 * With no types, the selector is not mounted at all, so `onSelect` cannot fire from this section.
 * The callback carries an id, whereas ServiceSection hands back the whole service.
 */
export function VehicleSection(props: {
  types: Load<readonly LocalVehicleType[]>;
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  return (
    <FormSection title="Véhicule">
      <Loaded
        load={props.types}
        empty={
          <StatusView
            icon={<DirectionsCarRounded />}
            title="Aucun type de véhicule"
            message="Ajoutez au moins un type dans Paramètres pour pouvoir enregistrer un lavage."
          />
        }
      >
        {(types) => (
          <VehicleTypeSelector types={types} selectedId={props.selectedId} onSelect={props.onSelect} />
        )}
      </Loaded>
    </FormSection>
  );
}

/**
 * With a promotion, a regular price of 5000 and a price of 4000 show a struck 5000 followed by a
 * bold 4000. `regularPrice` can be missing, and the current price then fills the struck place.
 */
function PriceText({ price }: { price: ResolvedPrice }) {
  if (!isPromotion(price)) return <>{formatMoney(price.price)}</>;
  return (
    <>
      <Box component="s" sx={{ fontSize: '0.8em', color: 'text.secondary', mr: 0.5 }}>
        {formatMoney(price.regularPrice ?? price.price)}
      </Box>
      <Box component="strong" sx={{ color: (t) => t.palette.roles.tertiary }}>
        {formatMoney(price.price)}
      </Box>
    </>
  );
}

/**
 * The chip acts as a toggle button: `aria-pressed` gives assistive technology the state that
 * colour and fill show on screen. Clicking a selected tile calls `onSelect` again; clearing a
 * choice is left to the parent.
 */
export function ServiceChoiceTile(props: {
  service: LocalService;
  price: ResolvedPrice;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <Chip
      label={
        <>
          {`${props.service.name} · `}
          <PriceText price={props.price} />
        </>
      }
      aria-pressed={props.selected}
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      onClick={props.onSelect}
    />
  );
}

export function ServiceSection(props: {
  services: Load<readonly LocalService[]>;
  /**
   * Called for each service on every render of the list, so it must be cheap and free of side
   * effects.
   */
  priceOf: (service: LocalService) => ResolvedPrice;
  /**
   * Compared with the service's id, not with the object, so the choice survives a reload of the
   * list that brings new objects.
   */
  selectedId: string | null;
  onSelect: (service: LocalService) => void;
}) {
  return (
    <FormSection title="Service">
      <Loaded
        load={props.services}
        empty={
          <StatusView
            icon={<LocalOfferRounded />}
            title="Aucun service au catalogue"
            message="Ajoutez au moins un service dans Paramètres pour pouvoir enregistrer un lavage."
          />
        }
      >
        {(services) => (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {services.map((service) => (
              <ServiceChoiceTile
                key={service.id}
                service={service}
                price={props.priceOf(service)}
                selected={service.id === props.selectedId}
                onSelect={() => props.onSelect(service)}
              />
            ))}
          </Box>
        )}
      </Loaded>
    </FormSection>
  );
}

/**
 * `chosen` changes only the sentence. The amount is formatted in both cases, so the caller must
 * pass a number even before a service and a vehicle are picked.
 */
export function AmountSection({ price, chosen }: { price: number; chosen: boolean }) {
  return (
    <FormSection title="Montant encaissé">
      <Paper
        variant="outlined"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3 }}
      >
        <PaymentsRounded color="primary" />
        <Typography variant="body2" sx={{ flex: 1 }}>
          {chosen
            ? 'Déterminé automatiquement par le service et le véhicule'
            : 'Sélectionnez un service et un véhicule'}
        </Typography>
        <Typography sx={{ fontWeight: 700 }} data-testid="wash-amount">
          {formatMoney(price)}
        </Typography>
      </Paper>
    </FormSection>
  );
}

/**
 * This array sets the order of the buttons and also turns a pressed button's name back into its
 * PaymentMethod, so a method added here gets both.
 */
const paymentMethods = [PaymentMethod.cash, PaymentMethod.mobileMoney, PaymentMethod.card];

export function PaymentSection(props: { method: PaymentMethod; onSelect: (method: PaymentMethod) => void }) {
  return (
    <FormSection title="Mode de paiement">
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={props.method.name}
        onChange={(_event, name: string | null) => {
          // An exclusive group reports null when the button already selected is pressed. With cash
          // selected and pressed again, `name` is null, nothing matches and `onSelect` is not
          // called, so one method stays selected.
          const method = paymentMethods.find((m) => m.name === name);
          if (method) props.onSelect(method);
        }}
      >
        {paymentMethods.map((method) => (
          <ToggleButton key={method.name} value={method.name}>
            {method.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </FormSection>
  );
}

/**
 * Several washers can be selected at once: a chip reports only its worker's id, and the parent
 * decides whether that adds or removes it. `shareLine` is drawn outside Loaded, so it shows even
 * while the workers load or fail; null hides it.
 */
export function WashersSection(props: {
  workers: Load<readonly LocalWorker[]>;
  countOf: (workerId: string) => number;
  selectedIds: readonly string[];
  onToggle: (workerId: string) => void;
  shareLine: string | null;
}) {
  return (
    <FormSection title="Laveurs">
      <Loaded
        load={props.workers}
        empty={<Typography sx={{ color: 'text.secondary' }}>Aucun laveur enregistré.</Typography>}
      >
        {(workers) => (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {workers.map((worker) => {
              // A count of 3 puts "(3)" after the name, while 0 leaves the name alone.
              const count = props.countOf(worker.id);
              const selected = props.selectedIds.includes(worker.id);
              return (
                <Chip
                  key={worker.id}
                  avatar={<Avatar aria-hidden>{worker.fullName.slice(0, 1)}</Avatar>}
                  label={count > 0 ? `${worker.fullName} (${count})` : worker.fullName}
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => props.onToggle(worker.id)}
                />
              );
            })}
          </Box>
        )}
      </Loaded>
      {props.shareLine !== null && <Typography variant="body2">{props.shareLine}</Typography>}
    </FormSection>
  );
}

/** A text field with its icon; `upperCase` turns every keystroke to capitals and keeps the cursor. */
export function WashTextField(props: {
  label: string;
  icon: ReactElement;
  value: string;
  onChange: (text: string) => void;
  /**
   * Null means no error. The test is against null, so even an empty string would mark the field as
   * wrong.
   */
  error: string | null;
  /**
   * Also used as the input mode, which picks the on-screen keyboard. Both values are input types
   * that support a text selection, which `upperCase` relies on.
   */
  type?: 'text' | 'tel';
  /**
   * Only a hint to on-screen keyboards; unlike `upperCase`, it does not alter the text received.
   */
  capitalize?: 'characters' | 'words';
  upperCase?: boolean;
}) {
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    if (props.upperCase) {
      // Read before the value is rewritten, because assigning `value` moves the cursor to the end.
      // Typing "b" between A and C gives "AbC" with the cursor at 2; the text becomes "ABC" and
      // the cursor returns to 2, not 3.
      const { selectionStart, selectionEnd } = input;
      // The element itself gets the capitals before the parent hears of them. When the parent
      // passes the same text back as `value`, React finds no difference to write and leaves the
      // cursor alone.
      input.value = input.value.toUpperCase();
      input.setSelectionRange(selectionStart, selectionEnd);
    }
    props.onChange(input.value);
  };
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={change}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      type={props.type ?? 'text'}
      autoComplete="off"
      fullWidth
      slotProps={{
        htmlInput: { inputMode: props.type ?? 'text', autoCapitalize: props.capitalize ?? 'none' },
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
      }}
    />
  );
}
