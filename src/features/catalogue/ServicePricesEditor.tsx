// The prices block of the service form: price, commission and promotion price for each active vehicle type.
import { Box, Stack, Typography } from '@mui/material';
import { failureText } from '../../common/index.ts';
import { CentredProgress, type Load } from '../../ui/index.ts';
import { AmountField } from './AmountField.tsx';
import {
  noPriceTexts,
  type PricedVehicleType,
  type PriceErrors,
  type PriceField,
  type PriceInputs,
} from './serviceForm.ts';
import { vehicleIconFor } from './vehicleIcons.tsx';

/**
 * The block keeps no state of its own: inputs and errors are both keyed by vehicle type id, and
 * each edit goes back through onInput.
 */
export interface ServicePricesEditorProps {
  activeTypes: Load<readonly PricedVehicleType[]>;
  inputs: PriceInputs;
  errors: PriceErrors;
  promoActive: boolean;
  onInput: (vehicleTypeId: string, field: PriceField, text: string) => void;
}

/**
 * Rendered only when there is no type to price, which has three causes: still loading, failed to
 * load, or loaded with an empty list. Each gets its own display.
 */
function TypesState({ activeTypes }: { activeTypes: Load<readonly PricedVehicleType[]> }) {
  if (activeTypes.state === 'loading') return <CentredProgress padding={2} />;
  const message =
    activeTypes.state === 'hasError'
      ? failureText(activeTypes.error)
      : 'Aucun type de véhicule configuré — ajoutez-en un dans « Types de véhicule » avant de tarifer ce service.';
  return (
    <Typography variant="body2" sx={{ color: 'error.main' }}>
      {message}
    </Typography>
  );
}

/**
 * Draws one group of amount fields per type, in the order received. The promotion field appears
 * only while promoActive is true, but its text stays in inputs when hidden.
 */
export function ServicePricesEditor({
  activeTypes,
  inputs,
  errors,
  promoActive,
  onInput,
}: ServicePricesEditorProps) {
  // Loading and failure become an empty list here, so the single length test below covers them and
  // TypesState tells them apart.
  const types = activeTypes.state === 'hasData' ? activeTypes.data : [];
  return (
    <Stack spacing={1.5}>
      <Typography sx={{ fontWeight: 700 }}>Tarifs par véhicule</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Prix obligatoire pour chaque véhicule. La commission (facultative) est la même pour tous les laveurs
        et remplace leur taux habituel quand elle est définie.
      </Typography>
      {types.length === 0 ? (
        <TypesState activeTypes={activeTypes} />
      ) : (
        types.map((type) => {
          const Icon = vehicleIconFor(type.iconKey);
          // A type nobody has typed in yet has no entry; the fallback gives its fields a defined
          // value, so they stay controlled.
          const texts = inputs[type.id] ?? noPriceTexts;
          // Builds a field for one key of this type. Either step of the error lookup may be
          // undefined, which means no error.
          const field = (key: PriceField, label: string) => (
            <AmountField
              label={label}
              value={texts[key]}
              onChange={(text) => onInput(type.id, key, text)}
              error={errors[type.id]?.[key]}
            />
          );
          // The group carries the type's name because the field labels repeat for each type;
          // assistive technology needs it to tell one "Prix" from another.
          return (
            <Stack key={type.id} spacing={1} role="group" aria-label={type.name}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Icon />
                <Typography sx={{ fontWeight: 700 }}>{type.name}</Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 1 }}>
                {field('price', 'Prix')}
                {field('commission', 'Commission')}
              </Box>
              {promoActive && field('promoPrice', 'Prix promo (facultatif)')}
            </Stack>
          );
        })
      )}
    </Stack>
  );
}
