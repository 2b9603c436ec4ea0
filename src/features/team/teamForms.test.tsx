// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionFailure, ValidationFailure } from '../../common/appFailure.ts';
import { UserRole } from '../../common/enumerations/userRole.ts';
import { press, themed, typeInto } from '../../ui/testing/renderThemed.tsx';
import { MemberPinDialog } from './MemberPinDialog.tsx';
import { NewSupervisorSheet } from './NewSupervisorSheet.tsx';
import { TeamMemberTile } from './TeamScreen.tsx';

// Unmounts what each case rendered; otherwise rows and sheets of earlier cases would stay in the
// document and a single-match query such as getByText could find two.
afterEach(cleanup);

/**
 * The base member for the cases below; those that need another role or name override that field in
 * a spread copy.
 */
const moussa = { id: 'u2', fullName: 'Moussa Ba', email: 'moussa@clarivo.test', role: UserRole.superviseur };

describe('TeamMemberTile', () => {
  // Each role is paired with whether its row offers the button; superviseur alone does.
  it.each([
    [UserRole.superviseur, true],
    [UserRole.admin, false],
    [UserRole.superAdmin, false],
  ])('a %s row has a PIN button: %s', (role, hasPin) => {
    themed(<TeamMemberTile member={{ ...moussa, role }} onPin={vi.fn()} />);
    // queryByRole returns null where getByRole would throw, so the same line can check both
    // presence and absence.
    expect(screen.queryByRole('button', { name: 'PIN' }) !== null).toBe(hasPin);
    expect(screen.getByText(`moussa@clarivo.test · ${role.label}`)).toBeTruthy();
  });

  it('shows "?" for a member without a name', () => {
    themed(<TeamMemberTile member={{ ...moussa, fullName: '' }} onPin={vi.fn()} />);
    expect(screen.getByText('?')).toBeTruthy();
  });
});

describe('NewSupervisorSheet', () => {
  it('shows every message on save and sends nothing', () => {
    const addMember = vi.fn(async () => null);
    themed(<NewSupervisorSheet busy={false} addMember={addMember} onClose={vi.fn()} />);
    // With the name left blank, all three fields are wrong at once, and a single press must bring
    // up all three messages.
    typeInto('Email', 'moussa@');
    typeInto('Mot de passe initial', 'court');
    press('Ajouter');
    for (const message of ['Nom requis', 'Email invalide', 'Au moins 8 caractères'])
      expect(screen.getByText(message)).toBeTruthy();
    // Validation comes before the call, so an invalid form never reaches addMember.
    expect(addMember).not.toHaveBeenCalled();
  });

  // Null is success and closes the sheet; a failure keeps it open. The sheet passes failures
  // through failureText, so the expected text has the class name in front, unlike the PIN dialog,
  // which shows the bare message.
  it.each([
    [null, "Moussa Ba peut se connecter avec l'email et le mot de passe saisis.", true],
    [
      new ValidationFailure('Un compte existe déjà avec cette adresse email.'),
      'ValidationFailure: Un compte existe déjà avec cette adresse email.',
      false,
    ],
  ])('after the answer %s shows %j (closed: %s)', async (failure, message, closed) => {
    const addMember = vi.fn(async () => failure);
    const onClose = vi.fn();
    themed(<NewSupervisorSheet busy={false} addMember={addMember} onClose={onClose} />);
    // The spaces around all three values are deliberate: name and email must arrive trimmed, while
    // the password must keep its own, since they are part of what the supervisor will type.
    typeInto('Nom complet', ' Moussa Ba ');
    typeInto('Email', ' moussa@clarivo.test');
    typeInto('Mot de passe initial', ' premier mdp ');
    press('Ajouter');
    // The snack appears only after the promise settles, so the query has to wait for it.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(addMember).toHaveBeenCalledWith({
      fullName: 'Moussa Ba',
      email: 'moussa@clarivo.test',
      password: ' premier mdp ',
    });
    // Can be checked without another wait: onClose runs in the same step as the success snack,
    // which has been found by now.
    expect(onClose).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});

describe('MemberPinDialog', () => {
  // Three digits fall below the minimum of four; 1234 against 1243 has a valid length but differs
  // in the last two digits.
  it.each([
    ['123', '123', 'Le PIN doit contenir entre 4 et 6 chiffres.'],
    ['1234', '1243', 'Les deux codes ne correspondent pas.'],
  ])('refuses %j confirmed by %j', (pin, confirmation, message) => {
    const setMemberPin = vi.fn(async () => null);
    themed(<MemberPinDialog member={moussa} setMemberPin={setMemberPin} onClose={vi.fn()} />);
    typeInto('Nouveau PIN', pin);
    typeInto('Confirmer le PIN', confirmation);
    press('Enregistrer');
    // Read without waiting, because the dialog refuses these codes itself, before any call to
    // setMemberPin.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(setMemberPin).not.toHaveBeenCalled();
  });

  it("shows a refusal's message, then gives the PIN", async () => {
    // The first call is refused and the second succeeds, so one dialog goes through both outcomes.
    const setMemberPin = vi
      .fn()
      .mockResolvedValueOnce(
        new PermissionFailure("Vous n'avez pas les droits nécessaires pour cette action."),
      )
      .mockResolvedValueOnce(null);
    const onClose = vi.fn();
    themed(<MemberPinDialog member={moussa} setMemberPin={setMemberPin} onClose={onClose} />);
    expect(screen.getByText('PIN de Moussa Ba')).toBeTruthy();
    typeInto('Nouveau PIN', '4321');
    typeInto('Confirmer le PIN', '4321');
    press('Enregistrer');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        "Vous n'avez pas les droits nécessaires pour cette action.",
      ),
    );
    // Pressed again without retyping: the dialog must keep the entered codes after a refusal.
    press('Enregistrer');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The member's id is sent, not his name or email.
    expect(setMemberPin).toHaveBeenLastCalledWith('u2', '4321');
    expect(await screen.findByText('Code PIN attribué à Moussa Ba.')).toBeTruthy();
  });
});
