// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValidationFailure } from '../../common/appFailure.ts';
import { input, press, themed, typeInto } from '../../ui/testing/renderThemed.tsx';
import { DeleteCenterDialog } from './DeleteCenterDialog.tsx';
import { deleteConfirmationMatches } from './deleteConfirmation.ts';
import { InviteAdminSheet } from './InviteAdminSheet.tsx';
import { NewCenterSheet } from './NewCenterSheet.tsx';

// Unmounts what each test rendered. Leftover sheets would give the label and button lookups
// several matches.
afterEach(cleanup);

/**
 * Has the same shape as a WashCenter; its accented capital lets the dialog test cover both case
 * and accents.
 */
const center = { id: 'c1', name: 'Lavage Étoile', address: null, phone: null };
/**
 * Stands for a server refusal. It is returned as a value, not thrown, because the forms read the
 * outcome from the resolved promise.
 */
const taken = new ValidationFailure('Un compte existe déjà avec cette adresse email.');

// The expected name carries a leading space of its own, which shows that both sides are trimmed.
// The rows then separate what is ignored (capitals, outer spaces) from what counts (the accent, a
// doubled inner space).
describe('deleteConfirmationMatches', () => {
  it.each([
    ['  lavage ÉTOILE ', true],
    ['Lavage Étoile', true],
    ['Lavage Etoile', false],
    ['Lavage  Étoile', false],
    ['', false],
  ])('%j confirms: %s', (typed, matches) => {
    expect(deleteConfirmationMatches(typed, ' Lavage Étoile')).toBe(matches);
  });
});

describe('NewCenterSheet', () => {
  // Fills every field with an acceptable entry, then lets a test replace some by label. The
  // defaults carry outer spaces on purpose, so trimming shows in what is sent.
  const fill = (overrides: Record<string, string> = {}) => {
    const values = {
      'Nom du centre': ' Station Plateau ',
      'Adresse (facultatif)': '   ',
      'Téléphone (facultatif)': ' 0700 ',
      'Nom complet': ' Awa Diop ',
      Email: '  awa@clarivo.test ',
      'Mot de passe temporaire': '        ',
      ...overrides,
    };
    // Overrides replace the value under the same key, so each field is typed into once.
    for (const [label, text] of Object.entries(values)) typeInto(label, text);
  };

  // Each row spoils one field and leaves the others acceptable, so the message found can only come
  // from that field. "1234567" has seven characters, one short of the minimum, and a blank email
  // gets the "requis" message rather than "invalide".
  it.each([
    ['Mot de passe temporaire', '1234567', 'Au moins 8 caractères'],
    ['Email', 'awa@clarivo', 'Email invalide'],
    ['Email', 'awa diop@clarivo.test', 'Email invalide'],
    ['Email', '  ', 'Email requis'],
    ['Nom du centre', ' ', 'Nom requis'],
  ])('refuses %s %j with %j and sends nothing', (label, text, message) => {
    const createCenter = vi.fn(async () => null);
    themed(<NewCenterSheet busy={false} createCenter={createCenter} onClose={vi.fn()} />);
    fill({ [label]: text });
    press('Créer le centre');
    expect(screen.getByText(message)).toBeTruthy();
    expect(createCenter).not.toHaveBeenCalled();
  });

  // The password of eight spaces passes the length rule and must arrive unchanged, while an
  // address of three spaces becomes null.
  it('sends trimmed entries, blanks as none and the password as typed, then closes with its message', async () => {
    const createCenter = vi.fn(async () => null);
    const onClose = vi.fn();
    themed(<NewCenterSheet busy={false} createCenter={createCenter} onClose={onClose} />);
    fill();
    press('Créer le centre');
    // The handler calls onClose after awaiting the creation, so the test has to wait for it before
    // looking at the results.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(createCenter).toHaveBeenCalledWith({
      centerName: 'Station Plateau',
      address: null,
      phone: '0700',
      adminEmail: 'awa@clarivo.test',
      adminFullName: 'Awa Diop',
      adminPassword: '        ',
    });
    expect(
      await screen.findByText(
        'Centre créé — communiquez vous-même le mot de passe temporaire à awa@clarivo.test.',
      ),
    ).toBeTruthy();
  });

  // The entries are valid, so busy is the only thing left that can hold the request back.
  it('cannot be sent again while a creation runs', () => {
    const createCenter = vi.fn(async () => null);
    themed(<NewCenterSheet busy createCenter={createCenter} onClose={vi.fn()} />);
    fill();
    // Found by its accessible name although its visible text is empty while busy: the label must
    // survive for screen readers.
    const button = screen.getByRole('button', { name: 'Créer le centre' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('');
    // Submits the form directly, going round the disabled button, so that the handler's own busy
    // check is exercised.
    fireEvent.submit(button.closest('form') as HTMLFormElement);
    expect(createCenter).not.toHaveBeenCalled();
  });
});

describe('InviteAdminSheet', () => {
  // The typed address ends with a space and is sent without it, which covers this sheet's trimming
  // too.
  it('keeps the sheet and the typed password after a refusal, with the failure in a snackbar', async () => {
    const onClose = vi.fn();
    const inviteAdmin = vi.fn(async () => taken);
    themed(<InviteAdminSheet center={center} busy={false} inviteAdmin={inviteAdmin} onClose={onClose} />);
    expect(screen.getByText('Centre : Lavage Étoile')).toBeTruthy();
    typeInto('Nom complet', 'Binta');
    typeInto('Email', 'binta@clarivo.test ');
    typeInto('Mot de passe temporaire', 'temporaire-1');
    press('Créer le compte');
    // The refusal appears only after the promise settles, hence the awaited lookup; the checks
    // after it then see the final state.
    expect(await screen.findByText(String(taken))).toBeTruthy();
    expect(inviteAdmin).toHaveBeenCalledWith({
      centerId: 'c1',
      adminEmail: 'binta@clarivo.test',
      adminFullName: 'Binta',
      adminPassword: 'temporaire-1',
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(input('Mot de passe temporaire').value).toBe('temporaire-1');
  });
});

describe('DeleteCenterDialog', () => {
  // Looks the button up afresh at each call, so every check reads the current element.
  const deleteButton = () =>
    screen.getByRole('button', { name: 'Supprimer définitivement' }) as HTMLButtonElement;
  const confirmation = 'Nom du centre à supprimer';

  // Runs a refusal and then a success in one dialog. "lavage etoile" lacks the accent and leaves
  // the button disabled; " LAVAGE étoile " differs only in capitals and outer spaces and enables
  // it.
  it('deletes only once the name is typed, and shows a refusal in the dialog', async () => {
    // The first call is refused and the second succeeds, in that order.
    const deleteCenter = vi.fn().mockResolvedValueOnce(taken).mockResolvedValueOnce(null);
    const onClose = vi.fn();
    themed(<DeleteCenterDialog center={center} deleteCenter={deleteCenter} onClose={onClose} />);
    expect(screen.getByText('Tapez « Lavage Étoile » pour confirmer :')).toBeTruthy();
    expect(deleteButton().disabled).toBe(true);
    typeInto(confirmation, 'lavage etoile');
    expect(deleteButton().disabled).toBe(true);
    typeInto(confirmation, ' LAVAGE étoile ');
    fireEvent.click(deleteButton());
    expect(await screen.findByText(String(taken))).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Nothing is typed again before this click, so it also proves that a refusal keeps the
    // confirmation and releases the button.
    fireEvent.click(deleteButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(deleteCenter).toHaveBeenCalledWith('c1');
    expect(await screen.findByText('Centre « Lavage Étoile » supprimé.')).toBeTruthy();
  });
});
