// Creates or edits a vehicle type: its name and its icon.
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { validateRequiredName } from '../../common/index.ts';
import { type ActionOutcome, BottomSheet, FormField, SubmitButton, useForm } from '../../ui/index.ts';
import type { OnCreated, VehicleTypeSave } from './catalogControllers.ts';
import { defaultVehicleIconKey, type VehicleType } from './catalogModels.ts';
import { useCatalogueSave } from './useCatalogueSave.ts';
import { VehicleIconTile } from './VehicleIconTile.tsx';
import { vehicleIconKeys } from './vehicleIcons.tsx';

/** An edited type keeps its place; a new one goes after every type the centre has, active or not. */
export function vehicleTypeSortOrder(
  type: VehicleType | undefined,
  listed: readonly VehicleType[] | null,
): number {
  // The nullish operators keep a stored order of 0. An edited type at 2 stays at 2, a new one
  // beside four listed types gets 4, and a new one gets 0 while the list is null.
  return type?.sortOrder ?? listed?.length ?? 0;
}

export interface VehicleTypeFormProps {
  type?: VehicleType | undefined;
  /** The centre's types as last read; null while they have not loaded. */
  listed: readonly VehicleType[] | null;
  busy: boolean;
  saveVehicleType: (save: VehicleTypeSave, onCreated: OnCreated) => Promise<ActionOutcome>;
  onClose: () => void;
}

/**
 * Follows the same save path as the service form, but without a PIN. The name and icon are read
 * from the type at mount, so later changes of the prop do not replace what the user entered.
 */
export function VehicleTypeForm({ type, listed, busy, saveVehicleType, onClose }: VehicleTypeFormProps) {
  const save = useCatalogueSave(onClose);
  const form = useForm({ name: type?.name ?? '' }, { name: validateRequiredName });
  // Kept outside useForm because it needs no validation: it starts with a key and can only be
  // replaced by another key from the picker.
  const [iconKey, setIconKey] = useState(type?.iconKey ?? defaultVehicleIconKey);

  const submitVehicleTypeForm = async () => {
    // Busy is tested first, so a submit during a running save does not trigger validation
    // messages.
    if (busy || !form.validate()) return;
    // A new type takes its id from createdId, which rememberCreated feeds, so a retry after a
    // failed refresh can update the inserted row. The order is worked out at submit time from the
    // list as it then stands.
    const failure = await saveVehicleType(
      {
        vehicleTypeId: type?.id ?? save.createdId(),
        name: form.values.name.trim(),
        iconKey,
        sortOrder: vehicleTypeSortOrder(type, listed),
      },
      save.rememberCreated,
    );
    // Reached after success as well as failure; the outcome value tells settle which one it was.
    save.settle(failure);
  };

  return (
    <BottomSheet
      title={type ? 'Modifier le type de véhicule' : 'Nouveau type de véhicule'}
      onClose={onClose}
      onSubmit={() => save.submitOnce(submitVehicleTypeForm)}
    >
      <FormField label="Nom" capitalize="sentences" {...form.field('name')} />
      <Typography variant="subtitle2">Icône</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {vehicleIconKeys.map((key) => (
          <VehicleIconTile key={key} iconKey={key} selected={key === iconKey} onTap={() => setIconKey(key)} />
        ))}
      </Box>
      <SubmitButton label={type ? 'Enregistrer' : 'Créer'} busy={busy} />
    </BottomSheet>
  );
}
