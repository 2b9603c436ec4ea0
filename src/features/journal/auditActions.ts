// What the journals show for an action code: its French label and its icon.

const centerLabels: Readonly<Record<string, string>> = {
  'wash_record.update': 'Lavage modifié',
  'wash_record.cancel': 'Lavage annulé',
  'payroll.reopen': 'Période de paie rouverte',
  'payroll.close': 'Période de paie clôturée',
  'payroll.status_change': 'Statut de paie modifié',
  'pin.set': 'Code PIN configuré',
  'pin.set_by_admin': "Code PIN attribué par l'Admin",
  'user.add_team_member': "Superviseur ajouté à l'équipe",
  'pin.fail': 'Tentative de PIN échouée',
  'pin.lockout': 'Verrouillage PIN (3 échecs)',
  'sync.overwrite': 'Conflit de synchronisation (version locale conservée)',
  'sync.discard_local': 'Conflit de synchronisation (version serveur conservée)',
};

/**
 * Looked up only for the operator's journal; in a centre's journal these codes are shown raw.
 */
const platformLabels: Readonly<Record<string, string>> = {
  'wash_center.create': 'Centre créé',
  'user.invite_admin': 'Admin invité',
};

/**
 * The own-property check matters because codes are free text: a plain index with "toString" would
 * return a function inherited from Object.prototype instead of a label.
 */
const labelIn = (labels: Readonly<Record<string, string>>, code: string) =>
  Object.hasOwn(labels, code) ? labels[code] : undefined;

/** An unknown code is shown as it is. */
export const auditActionLabel = (code: string): string => labelIn(centerLabels, code) ?? code;

/**
 * Tries the platform labels, then the centre labels, then the code itself. "pin.set" is missing
 * from the first table and gets "Code PIN configuré" from the second.
 */
export const platformAuditActionLabel = (code: string): string =>
  labelIn(platformLabels, code) ?? auditActionLabel(code);

/** Names of the Material outlined icons the journals draw. */
export type AuditIconName =
  | 'cancel_outlined'
  | 'edit_outlined'
  | 'storefront_outlined'
  | 'person_add_alt_outlined'
  | 'lock_open_outlined'
  | 'lock_outlined'
  | 'warning_amber_outlined'
  | 'pin_outlined'
  | 'sync_problem_outlined'
  | 'circle_outlined';

type IconRule = readonly [matches: (code: string) => boolean, icon: AuditIconName];

/**
 * Compares whole codes, case included: "pin.set_by_admin" does not match the rule for "pin.set"
 * and ends with the circle icon.
 */
const is =
  (...codes: string[]) =>
  (code: string) =>
    codes.includes(code);

// Tried in order: the first match wins.
const leadingRules: readonly IconRule[] = [
  [is('wash_record.cancel'), 'cancel_outlined'],
  [is('wash_record.update'), 'edit_outlined'],
];
const platformRules: readonly IconRule[] = [
  [is('wash_center.create'), 'storefront_outlined'],
  [is('user.invite_admin'), 'person_add_alt_outlined'],
];
/**
 * The sync rule goes by prefix, so a sync code without a label still gets the sync icon.
 */
const trailingRules: readonly IconRule[] = [
  [is('payroll.reopen'), 'lock_open_outlined'],
  [is('payroll.close'), 'lock_outlined'],
  [is('pin.fail', 'pin.lockout'), 'warning_amber_outlined'],
  [is('pin.set'), 'pin_outlined'],
  [(code) => code.startsWith('sync.'), 'sync_problem_outlined'],
];

/**
 * Binds a rule list once and returns the lookup. A code that no rule matches gets the circle icon,
 * so the result is never undefined.
 */
const iconBy =
  (rules: readonly IconRule[]) =>
  (code: string): AuditIconName =>
    rules.find(([matches]) => matches(code))?.[1] ?? 'circle_outlined';

/**
 * No two of the present rules match the same code; the order starts to matter once a broader rule,
 * such as another prefix, is added.
 */
export const platformAuditActionIcon = iconBy([...leadingRules, ...platformRules, ...trailingRules]);
export const centerAuditActionIcon = iconBy([...leadingRules, ...trailingRules]);

/** PIN failures are drawn in the error colour. */
export const isAuditAlert = (code: string): boolean => code === 'pin.fail' || code === 'pin.lockout';
