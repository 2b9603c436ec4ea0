// The washer form in a bottom sheet, for a new washer or an existing one.
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { Box, ButtonBase, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { formatDate, PaymentType, validateRequiredName } from '../../common/index.ts';
import {
  BottomSheet,
  FormField,
  SubmitButton,
  useForm,
  useShowSnack,
  useStillShown,
} from '../../ui/index.ts';
import { BirthDateDialog } from './BirthDateDialog.tsx';
import type { Worker } from './worker.ts';
import { rateInputText, validateRate, workerDraftFromForm } from './workerForm.ts';
import type { WorkerSave } from './workersController.ts';

/**
 * Collects a washer's details in a bottom sheet and hands them to `saveWorker` as one draft. Text
 * fields live in the `useForm` state, while the payment type and birth date have states of their
 * own, set by toggle buttons and a dialog; submitting merges them all. An absent `worker` means
 * creation, which changes the titles, the starting values and `isNew`. After a submit the sheet
 * closes if the save answers true; on false it stays open with the input kept and an error
 * snackbar.
 */
export interface WorkerFormSheetProps {
  worker?: Worker;
  busy: boolean;
  now: () => Date;
  saveWorker: (save: WorkerSave) => Promise<boolean>;
  onClose: () => void;
}

export function WorkerFormSheet({ worker, busy, now, saveWorker, onClose }: WorkerFormSheetProps) {
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  // A new washer's id is chosen once: a second "Créer" after a failed reload updates the washer already made.
  const [id] = useState(() => worker?.id ?? crypto.randomUUID());
  // The prop is read for the first render only, so a later change of `worker` does not overwrite
  // what the user has already chosen.
  const [paymentType, setPaymentType] = useState(worker?.paymentType ?? PaymentType.percentage);
  // Null stands for "not given" and goes into the draft as it is, because the birth date is
  // optional.
  const [birthDate, setBirthDate] = useState<Date | null>(worker?.birthDate ?? null);
  const [picking, setPicking] = useState(false);
  // The rate validator closes over the current `paymentType`, so the same text is judged by the
  // chosen type: 150 is refused as a percentage, but an amount of 1500,5 per wash passes. An
  // existing 12.5 starts as "12,5".
  const form = useForm(
    {
      fullName: worker?.fullName ?? '',
      phone: worker?.phone ?? '',
      address: worker?.address ?? '',
      idNumber: worker?.idNumber ?? '',
      rate: worker === undefined ? '' : rateInputText(worker.commissionRate),
    },
    { fullName: validateRequiredName, rate: (text) => validateRate(text, paymentType) },
  );

  // Validation comes first, so nothing is built or sent while a field is refused. The save reports
  // failure as a resolved false, which is what leads to the snackbar.
  async function submitWorkerForm() {
    if (!form.validate()) return;
    // The existing washer goes in with the form values because the draft holds data the form does
    // not show: an edit keeps his hire date, while a new washer is hired on the day of `now()`.
    const draft = workerDraftFromForm({ ...form.values, paymentType, birthDate }, worker, now());
    const saved = await saveWorker({ id, isNew: worker === undefined, draft });
    // The sheet may have been dismissed while the save was running; closing or showing an error
    // would then act on a sheet the user has already left.
    if (!stillShown()) return;
    if (saved) onClose();
    else showSnack('Enregistrement impossible.', true);
  }

  const pickBirthDate = () => setPicking(true);
  // Switches the rate field's label and suffix. The field itself stays the same, so text already
  // typed survives a change of payment type and is judged by the new type at the next validation.
  const fixed = paymentType === PaymentType.fixed;
  return (
    <BottomSheet
      title={worker ? 'Modifier le laveur' : 'Nouveau laveur'}
      onClose={onClose}
      onSubmit={() => void submitWorkerForm()}
    >
      <FormField label="Nom complet" capitalize="words" {...form.field('fullName')} />
      <FormField label="Téléphone (facultatif)" type="tel" {...form.field('phone')} />
      <ButtonBase
        onClick={pickBirthDate}
        aria-label="Date de naissance (facultatif)"
        sx={{
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1.75,
          py: 1,
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          textAlign: 'left',
        }}
      >
        <CakeOutlined color="action" />
        <Box>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Date de naissance (facultatif)
          </Typography>
          <Typography>{birthDate ? formatDate(birthDate) : 'Non renseignée'}</Typography>
        </Box>
      </ButtonBase>
      <FormField
        label="Adresse (facultatif)"
        capitalize="words"
        startIcon={<LocationOnOutlined />}
        {...form.field('address')}
      />
      <FormField
        label="N° pièce d'identité (facultatif)"
        capitalize="characters"
        startIcon={<BadgeOutlined />}
        {...form.field('idNumber')}
      />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>Commission de repli</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          La commission est désormais définie par service et type de véhicule (Paramètres › Services). Cette
          valeur ne s'applique que si aucune commission n'est définie sur le service utilisé.
        </Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={paymentType.name}
        onChange={(_event, name: keyof typeof PaymentType | null) => {
          // An exclusive group sends null when the selected button is pressed again. Ignoring it
          // keeps exactly one payment type chosen.
          if (name !== null) setPaymentType(PaymentType[name]);
        }}
      >
        <ToggleButton value={PaymentType.percentage.name}>{PaymentType.percentage.label}</ToggleButton>
        <ToggleButton value={PaymentType.fixed.name}>{PaymentType.fixed.label}</ToggleButton>
      </ToggleButtonGroup>
      <FormField
        label={fixed ? 'Montant de repli par lavage' : 'Taux de repli'}
        type="decimal"
        suffix={fixed ? 'FCFA' : '%'}
        {...form.field('rate')}
      />
      <SubmitButton label={worker ? 'Enregistrer' : 'Créer'} busy={busy} />
      {picking && (
        <BirthDateDialog
          chosen={birthDate}
          now={now()}
          onPick={(date) => {
            // Only a pick changes the date; closing the dialog leaves the earlier one in place.
            setBirthDate(date);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </BottomSheet>
  );
}
