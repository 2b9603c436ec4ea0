// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionFailure } from '../../common/appFailure.ts';
import { UserRole } from '../../common/enumerations/userRole.ts';
import type { CenterInfo } from '../../session/centre/centerInfo.ts';
import { input, themed, typeInto } from '../../ui/testing/renderThemed.tsx';
import { buildLightTheme } from '../../ui/theme/buildTheme.ts';
import { CenterInfoCardView } from './CenterInfoCard.tsx';
import { CenterInfoSheetView } from './CenterInfoSheet.tsx';
import { SettingsGateView } from './SettingsGate.tsx';
import { SettingsHomeView, type SettingsHomeViewProps, type SettingsProfile } from './SettingsHome.tsx';

// Unmounts what a test rendered; otherwise screen would still find its texts and buttons in the
// next one.
afterEach(cleanup);

/**
 * A function, so each use looks the button up again after a render instead of keeping an old
 * element.
 */
const unlockButton = () => screen.getByRole('button', { name: 'Déverrouiller' }) as HTMLButtonElement;

describe('SettingsGate', () => {
  const withPin = { id: 'u1', hasPin: true };
  // The tests use 3 as the settings tab and 1 as some other tab. Passing the same element shape to
  // rerender keeps the gate mounted, and with it the state being tested.
  const gate = (profile: { id: string; hasPin: boolean } | null, tabIndex: number, askPin = vi.fn()) => (
    <SettingsGateView profile={profile} tabIndex={tabIndex} askPin={askPin}>
      <p>Page ouverte</p>
    </SettingsGateView>
  );

  it.each([
    ['without a profile', null],
    ['without a PIN', { id: 'u1', hasPin: false }],
  ])('opens at once %s', (_, profile) => {
    themed(gate(profile, 3));
    expect(screen.getByText('Page ouverte')).toBeTruthy();
  });

  it('stays locked after a cancelled prompt, opens on the PIN, and locks again on leaving the tab', async () => {
    // Holds the resolver of the latest prompt. Each click on the button creates a new promise, and
    // the test decides when it ends, which leaves time to see the button disabled in between.
    let answer: (accepted: boolean) => void = () => {};
    const askPin = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const view = themed(gate(withPin, 3, askPin));
    expect(screen.getByText('Section protégée')).toBeTruthy();
    expect(screen.queryByText('Page ouverte')).toBeNull();

    fireEvent.click(unlockButton());
    expect(askPin).toHaveBeenCalledWith('Accéder aux paramètres');
    expect(unlockButton().disabled).toBe(true);
    // The asynchronous act lets the code after the gate's await run and its state settle before
    // the next check.
    await act(async () => answer(false));
    expect(unlockButton().disabled).toBe(false);
    expect(screen.queryByText('Page ouverte')).toBeNull();

    fireEvent.click(unlockButton());
    await act(async () => answer(true));
    expect(screen.getByText('Page ouverte')).toBeTruthy();

    // The render on tab 1 clears the stored user id, so coming back to tab 3 finds the gate locked
    // although the profile has not changed.
    view.rerender(gate(withPin, 1, askPin));
    view.rerender(gate(withPin, 3, askPin));
    expect(screen.getByText('Section protégée')).toBeTruthy();
  });

  // The first render, without a PIN, already records u1 as unlocked. When hasPin turns true the id
  // still matches, so the page stays; after a visit to tab 1 the id is gone and the PIN is now
  // required.
  it('stays open for the user who sets a PIN on it, until they leave the tab', () => {
    const view = themed(gate({ id: 'u1', hasPin: false }, 3));
    view.rerender(gate(withPin, 3));
    expect(screen.getByText('Page ouverte')).toBeTruthy();
    view.rerender(gate(withPin, 1));
    view.rerender(gate(withPin, 3));
    expect(screen.getByText('Section protégée')).toBeTruthy();
  });

  it('does not carry an unlocked gate over to another user', async () => {
    const view = themed(
      gate(
        withPin,
        3,
        vi.fn(async () => true),
      ),
    );
    fireEvent.click(unlockButton());
    // The prompt's answer arrives after the click has returned, so the opening has to be waited
    // for.
    await waitFor(() => expect(screen.getByText('Page ouverte')).toBeTruthy());
    // The gate still holds "u1" here and compares it with "u2", so it shows the lock without the
    // tab having changed.
    view.rerender(gate({ id: 'u2', hasPin: true }, 3));
    expect(screen.getByText('Section protégée')).toBeTruthy();
  });
});

describe('SettingsHome', () => {
  // The lower case and the double space are deliberate input for the initials, expected below as
  // "AD".
  const profileOf = (role: UserRole): SettingsProfile => ({
    fullName: 'awa  diop',
    email: 'awa@clarivo.test',
    role,
    hasPin: false,
  });
  // Renders the view with an admin and inert defaults, the overrides winning, and returns the
  // props so that a test can check the mocks it did not supply itself.
  const home = (overrides: Partial<SettingsHomeViewProps> = {}) => {
    const props: SettingsHomeViewProps = {
      profile: profileOf(UserRole.admin),
      centerCard: null,
      syncButton: null,
      lastSyncedAt: null,
      pending: 0,
      deadEntries: [],
      open: vi.fn(),
      syncNow: vi.fn(),
      setPin: vi.fn(),
      signOut: vi.fn(),
      signingOut: false,
      ...overrides,
    };
    themed(<SettingsHomeView {...props} />);
    return props;
  };

  // Columns: the role, the number of read-only rows, the team row, the journal row. The 2 stands
  // for the services and vehicle type rows; super_admin differs from superviseur by the journal
  // alone.
  it.each([
    [UserRole.admin, 0, true, true],
    [UserRole.superviseur, 2, false, false],
    [UserRole.superAdmin, 2, false, true],
  ])('for %s shows %i read-only rows, team %s, journal %s', (role, readOnlyRows, team, journal) => {
    home({ profile: profileOf(role) });
    expect(screen.queryAllByText('Consultation seule')).toHaveLength(readOnlyRows);
    expect(screen.queryByText('Équipe') !== null).toBe(team);
    expect(screen.queryByText("Journal d'audit") !== null).toBe(journal);
    expect(screen.getByText(`awa@clarivo.test · ${role.label}`)).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
  });

  // The first of the three entries has no cause, so the unknown text is expected although the
  // other two say "Refusé".
  it('shows the pending count, the dead entries with their first cause, and runs a sync on tap', () => {
    const props = home({
      pending: 4,
      deadEntries: [{ lastError: null }, { lastError: 'Refusé' }, { lastError: 'Refusé' }],
    });
    expect(screen.getByText('Jamais synchronisé sur cet appareil')).toBeTruthy();
    expect(screen.getByLabelText('Nombre en attente').textContent).toBe('4');
    expect(screen.getByText('3 opération(s) en échec définitif')).toBeTruthy();
    expect(screen.getByText('Cause inconnue')).toBeTruthy();
    fireEvent.click(screen.getByText('Opérations en attente'));
    expect(props.syncNow).toHaveBeenCalledTimes(1);
  });

  it('signs out only after the confirmation', async () => {
    const props = home();
    // The page's button and the dialog's confirm button share one name. With the dialog closed,
    // index 0 is the page's.
    const signOutButton = () => screen.getAllByRole('button', { name: 'Se déconnecter' })[0] as HTMLElement;
    fireEvent.click(signOutButton());
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(props.signOut).not.toHaveBeenCalled();
    fireEvent.click(signOutButton());
    expect(screen.getByText('Se déconnecter ?')).toBeTruthy();
    const dialogButtons = screen.getAllByRole('button', { name: 'Se déconnecter' });
    // The last match is the dialog's button, whether or not the page's button behind it is counted
    // in the list.
    fireEvent.click(dialogButtons.at(-1) as HTMLElement);
    expect(props.signOut).toHaveBeenCalledTimes(1);
  });
});

/**
 * The threshold is 12, not the fallback of 10, so a sheet that lost the value on saving would be
 * noticed.
 */
const centre: CenterInfo = {
  name: 'Lavage Nord',
  address: 'Rue 1',
  phone: '0700',
  discountThresholdPercent: 12,
};

describe('CenterInfoCard', () => {
  // An address made of a single space counts as not filled in, like the null phone beside it. A
  // failed load shows the error as text, its class name first.
  it.each([
    [{ state: 'loading' } as const, 'Chargement…'],
    [{ state: 'hasError', error: new PermissionFailure('Refusé.') } as const, 'PermissionFailure: Refusé.'],
    [
      { state: 'hasData', data: { ...centre, address: ' ', phone: null } } as const,
      'Adresse et téléphone non renseignés',
    ],
    [{ state: 'hasData', data: centre } as const, 'Rue 1 · 0700'],
  ])('shows %j', (load, text) => {
    themed(<CenterInfoCardView load={load} editable={false} onEdit={vi.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The same tap on the name is tried twice: without editable it must do nothing and show no edit
  // mark, with editable it must call onEdit once.
  it('offers the edit to the admin only', () => {
    const onEdit = vi.fn();
    const view = themed(
      <CenterInfoCardView load={{ state: 'hasData', data: centre }} editable={false} onEdit={onEdit} />,
    );
    fireEvent.click(screen.getByText('Lavage Nord'));
    expect(screen.queryByLabelText('Modifier')).toBeNull();
    expect(onEdit).not.toHaveBeenCalled();
    view.rerender(
      <ThemeProvider theme={buildLightTheme()}>
        <CenterInfoCardView load={{ state: 'hasData', data: centre }} editable onEdit={onEdit} />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByText('Lavage Nord'));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('CenterInfoSheet', () => {
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));

  // The name is judged on saving, not while typing: the second text is blank too, yet the message
  // goes. It has two spaces instead of three so that the field's value really changes.
  it('refuses a blank name and sends nothing; the message goes once the name is edited, and comes back on save', () => {
    const saveCenter = vi.fn(async () => true);
    themed(<CenterInfoSheetView center={centre} busy={false} save={saveCenter} onClose={vi.fn()} />);
    typeInto('Nom du centre', '   ');
    save();
    expect(screen.getByText('Nom requis')).toBeTruthy();
    expect(saveCenter).not.toHaveBeenCalled();
    typeInto('Nom du centre', '  ');
    expect(screen.queryByText('Nom requis')).toBeNull();
    save();
    expect(screen.getByText('Nom requis')).toBeTruthy();
    expect(saveCenter).not.toHaveBeenCalled();
  });

  // Two fields are typed into; the address and the threshold must come through from the centre
  // given to the sheet. The padded name loses its outer spaces, and a phone of three spaces
  // becomes null.
  it('sends trimmed texts, blanks as none and the unchanged threshold, then closes', async () => {
    const saveCenter = vi.fn(async () => true);
    const onClose = vi.fn();
    themed(<CenterInfoSheetView center={centre} busy={false} save={saveCenter} onClose={onClose} />);
    typeInto('Nom du centre', '  Lavage Sud ');
    typeInto('Téléphone (facultatif)', '   ');
    save();
    // Closing follows the awaited save, so it cannot be checked right after the click.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saveCenter).toHaveBeenCalledWith({
      name: 'Lavage Sud',
      address: 'Rue 1',
      phone: null,
      discountThresholdPercent: 12,
    });
  });

  // A save that resolves to false must show the message without closing the sheet, and the address
  // just typed must still be in its field for another try.
  it('keeps the sheet and its texts open after a failed save', async () => {
    const onClose = vi.fn();
    themed(<CenterInfoSheetView center={centre} busy={false} save={async () => false} onClose={onClose} />);
    typeInto('Adresse (facultatif)', 'Rue 9');
    save();
    await screen.findByText('Enregistrement impossible.');
    expect(onClose).not.toHaveBeenCalled();
    expect(input('Adresse (facultatif)').value).toBe('Rue 9');
  });

  // The busy flag is given from outside, so the button is disabled here without any click.
  it('disables the save button while the controller works', () => {
    themed(<CenterInfoSheetView center={centre} busy save={vi.fn()} onClose={vi.fn()} />);
    expect((screen.getByRole('button', { name: 'Enregistrer' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
