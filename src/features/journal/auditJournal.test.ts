/*
 * Pins down what a journal shows for an action code, how a subtitle is joined, and how a backend
 * row becomes an entry or is refused. The cases are tables run through the functions directly, and
 * nothing is rendered. The label table sends each code through the platform and centre lookups
 * together, so a change to one journal that leaks into the other shows up.
 */
import { describe, expect, it } from 'vitest';
import { auditSubtitle } from './AuditTiles.tsx';
import {
  auditActionLabel,
  centerAuditActionIcon,
  platformAuditActionIcon,
  platformAuditActionLabel,
} from './auditActions.ts';
import { auditEntryFromJson } from './auditEntry.ts';

// Beyond the known codes, the last rows cover the fallbacks: a new sync code, a code in the wrong
// case, a name inherited by every object, and an empty code.
describe('journal labels and icons', () => {
  // code, platform label, centre label, platform icon, centre icon
  it.each([
    ['wash_center.create', 'Centre créé', 'wash_center.create', 'storefront_outlined', 'circle_outlined'],
    ['user.invite_admin', 'Admin invité', 'user.invite_admin', 'person_add_alt_outlined', 'circle_outlined'],
    ['wash_record.update', 'Lavage modifié', 'Lavage modifié', 'edit_outlined', 'edit_outlined'],
    ['wash_record.cancel', 'Lavage annulé', 'Lavage annulé', 'cancel_outlined', 'cancel_outlined'],
    [
      'payroll.reopen',
      'Période de paie rouverte',
      'Période de paie rouverte',
      'lock_open_outlined',
      'lock_open_outlined',
    ],
    [
      'payroll.close',
      'Période de paie clôturée',
      'Période de paie clôturée',
      'lock_outlined',
      'lock_outlined',
    ],
    [
      'payroll.status_change',
      'Statut de paie modifié',
      'Statut de paie modifié',
      'circle_outlined',
      'circle_outlined',
    ],
    ['pin.set', 'Code PIN configuré', 'Code PIN configuré', 'pin_outlined', 'pin_outlined'],
    [
      'pin.set_by_admin',
      "Code PIN attribué par l'Admin",
      "Code PIN attribué par l'Admin",
      'circle_outlined',
      'circle_outlined',
    ],
    [
      'user.add_team_member',
      "Superviseur ajouté à l'équipe",
      "Superviseur ajouté à l'équipe",
      'circle_outlined',
      'circle_outlined',
    ],
    [
      'pin.fail',
      'Tentative de PIN échouée',
      'Tentative de PIN échouée',
      'warning_amber_outlined',
      'warning_amber_outlined',
    ],
    [
      'pin.lockout',
      'Verrouillage PIN (3 échecs)',
      'Verrouillage PIN (3 échecs)',
      'warning_amber_outlined',
      'warning_amber_outlined',
    ],
    [
      'sync.overwrite',
      'Conflit de synchronisation (version locale conservée)',
      'Conflit de synchronisation (version locale conservée)',
      'sync_problem_outlined',
      'sync_problem_outlined',
    ],
    [
      'sync.discard_local',
      'Conflit de synchronisation (version serveur conservée)',
      'Conflit de synchronisation (version serveur conservée)',
      'sync_problem_outlined',
      'sync_problem_outlined',
    ],
    [
      'sync.something_new',
      'sync.something_new',
      'sync.something_new',
      'sync_problem_outlined',
      'sync_problem_outlined',
    ],
    ['Wash_record.cancel', 'Wash_record.cancel', 'Wash_record.cancel', 'circle_outlined', 'circle_outlined'],
    ['toString', 'toString', 'toString', 'circle_outlined', 'circle_outlined'],
    ['', '', '', 'circle_outlined', 'circle_outlined'],
  ])('%j reads %j / %j with %s / %s', (code, platformLabel, centerLabel, platformIcon, centerIcon) => {
    // For a code with no platform label this also tests the fallback to the centre table.
    expect(platformAuditActionLabel(code)).toBe(platformLabel);
    expect(auditActionLabel(code)).toBe(centerLabel);
    expect(platformAuditActionIcon(code)).toBe(platformIcon);
    // The two platform-only codes must give the circle here, which shows that the platform rules
    // stay out of the centre's list.
    expect(centerAuditActionIcon(code)).toBe(centerIcon);
  });

  // A null part goes together with its separator, so no subtitle starts with a dot or has two in a
  // row.
  it.each([
    [['Lavage Nord', 'Awa', '04/03/2025 à 09:05'], 'Lavage Nord · Awa · 04/03/2025 à 09:05'],
    [[null, 'Awa', '04/03/2025 à 09:05'], 'Awa · 04/03/2025 à 09:05'],
    [['Lavage Nord', null, '04/03/2025 à 09:05'], 'Lavage Nord · 04/03/2025 à 09:05'],
    [[null, null, '04/03/2025 à 09:05'], '04/03/2025 à 09:05'],
  ])('joins %j as %j', (parts, subtitle) => {
    expect(auditSubtitle(parts)).toBe(subtitle);
  });
});

describe('journal rows', () => {
  // A complete, valid row. The cases below spread it and change a few fields, so a failure points
  // to the fields changed.
  const row = {
    id: 'a1',
    action: 'wash_record.cancel',
    created_at: '2025-03-04T09:05:00.123456+00:00',
    entity_type: 'wash_record',
    entity_id: 'w1',
    metadata: { reason: 'doublon' },
    users: { full_name: 'Awa' },
    wash_centers: { name: 'Lavage Nord' },
  };

  // A name can be missing in three ways: the embedded object is null, it is undefined, or its
  // column is null. Each reads as null. Undefined metadata is accepted as well, whereas null
  // metadata would be refused.
  it.each([
    [row, { userName: 'Awa', centerName: 'Lavage Nord' }],
    [
      { ...row, users: null, wash_centers: null },
      { userName: null, centerName: null },
    ],
    [
      { ...row, users: undefined, wash_centers: undefined, metadata: undefined },
      { userName: null, centerName: null },
    ],
    [
      { ...row, users: { full_name: null } },
      { userName: null, centerName: 'Lavage Nord' },
    ],
  ])('reads %j', (json, names) => {
    // Compares the whole entry, so copying metadata or the entity columns into it would fail.
    // Months count from 0, so 2 is March, and the fraction .123456 is expected as 123 ms because a
    // Date holds whole milliseconds.
    expect(auditEntryFromJson(json)).toEqual({
      id: 'a1',
      action: 'wash_record.cancel',
      createdAt: new Date(Date.UTC(2025, 2, 4, 9, 5, 0, 123)),
      ...names,
    });
  });

  // Each case breaks one column. 30 February is well formed but must be refused, not rolled over
  // to 2 March. The lists matter because typeof calls an array an object too, so only the explicit
  // array check stops them.
  it.each([
    ['a created_at that is no date-time', { ...row, created_at: 'hier' }],
    ['an impossible date', { ...row, created_at: '2025-02-30T10:00:00Z' }],
    ['no created_at', { ...row, created_at: null }],
    ['no action', { ...row, action: null }],
    ['a numeric id', { ...row, id: 7 }],
    ['a metadata list', { ...row, metadata: [] }],
    ['a user list', { ...row, users: [{ full_name: 'Awa' }] }],
    ['a numeric centre name', { ...row, wash_centers: { name: 3 } }],
  ])('refuses %s', (_, json) => {
    // The call sits in a function so that expect can catch the throw. Asking for TypeError means
    // an error of an unrelated class does not pass as a refusal.
    expect(() => auditEntryFromJson(json)).toThrow(TypeError);
  });
});
