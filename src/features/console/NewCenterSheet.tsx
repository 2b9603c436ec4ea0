// A new centre together with its first administrator, whose temporary password the operator hands over.
import { Divider, Typography } from '@mui/material';
import type { NewWashCenter } from '../../backend/index.ts';
import {
  blankToNull,
  failureText,
  validateEmailField,
  validateNewPassword,
  validateRequiredName,
} from '../../common/index.ts';
import {
  type ActionOutcome,
  BottomSheet,
  FormField,
  SecretField,
  SubmitButton,
  useForm,
  useShowSnack,
  useStillShown,
} from '../../ui/index.ts';
import { temporaryPasswordNotice } from './adminNotice.ts';

export interface NewCenterSheetProps {
  /**
   * Raised by the parent while a creation runs; it blocks submitNewCenter and is passed on to the
   * submit button.
   */
  busy: boolean;
  /**
   * Takes the centre and its administrator as one request, so the sheet has a single outcome to
   * handle: null for success, otherwise a failure.
   */
  createCenter: (center: NewWashCenter) => Promise<ActionOutcome>;
  onClose: () => void;
}

/**
 * Collects both halves of the request in one form: a single validation covers the centre and its
 * administrator, and nothing is sent while either half has an invalid entry.
 */
export function NewCenterSheet({ busy, createCenter, onClose }: NewCenterSheetProps) {
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  // Address and phone have no validator because they are optional. The other four entries must
  // pass before anything is sent.
  const form = useForm(
    { centerName: '', address: '', phone: '', fullName: '', email: '', password: '' },
    {
      centerName: validateRequiredName,
      fullName: validateRequiredName,
      email: validateEmailField,
      password: validateNewPassword,
    },
  );

  const submitNewCenter = async () => {
    // Checked here as well as on the button, since a form can also be submitted without pressing
    // it.
    if (busy || !form.validate()) return;
    const { values } = form;
    const adminEmail = values.email.trim();
    // Optional entries left blank become null rather than empty text: "   " gives null, while "
    // 0700 " gives "0700". The password is the one entry passed on untouched, as its spaces count.
    const failure = await createCenter({
      centerName: values.centerName.trim(),
      address: blankToNull(values.address),
      phone: blankToNull(values.phone),
      adminEmail,
      adminFullName: values.fullName.trim(),
      adminPassword: values.password,
    });
    // If the sheet has gone while the request ran, neither message nor onClose follows, whatever
    // the outcome.
    if (!stillShown()) return;
    if (failure === null) {
      showSnack(`Centre créé — communiquez vous-même le mot de passe temporaire à ${adminEmail}.`);
      onClose();
    } else {
      // A refusal leaves the sheet and its entries in place for another attempt.
      showSnack(failureText(failure));
    }
  };

  return (
    <BottomSheet title="Nouveau centre" onClose={onClose} onSubmit={() => void submitNewCenter()}>
      <FormField label="Nom du centre" capitalize="sentences" {...form.field('centerName')} />
      <FormField label="Adresse (facultatif)" capitalize="sentences" {...form.field('address')} />
      <FormField label="Téléphone (facultatif)" type="tel" {...form.field('phone')} />
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>Premier administrateur</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {temporaryPasswordNotice}
      </Typography>
      <FormField label="Nom complet" capitalize="words" {...form.field('fullName')} />
      <FormField label="Email" type="email" {...form.field('email')} />
      <SecretField label="Mot de passe temporaire" {...form.field('password')} />
      <SubmitButton label="Créer le centre" busy={busy} />
    </BottomSheet>
  );
}
