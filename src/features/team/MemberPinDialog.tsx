// The admin gives a supervisor the PIN that the supervisor's protected actions will ask for.

import { NewPinDialog } from '../../session/index.ts';
import { type ActionOutcome, useShowSnack } from '../../ui/index.ts';
import type { TeamMember } from './teamMember.ts';

export interface MemberPinDialogProps {
  member: TeamMember;
  /**
   * Resolves to null once the PIN is set, otherwise to a failure whose message the dialog shows.
   */
  setMemberPin: (memberId: string, pin: string) => Promise<ActionOutcome>;
  onClose: () => void;
}

/**
 * Binds the shared PIN dialog to one member: save reduces the outcome to a message or null, and
 * only null leads on to onSaved.
 */
export function MemberPinDialog({ member, setMemberPin, onClose }: MemberPinDialogProps) {
  const showSnack = useShowSnack();
  return (
    <NewPinDialog
      title={`PIN de ${member.fullName}`}
      description="Ce code protégera les actions sensibles de ce superviseur sur l'appareil du centre."
      save={async (pin) => (await setMemberPin(member.id, pin))?.message ?? null}
      onSaved={() => {
        // Announced before onClose, since the parent unmounts this dialog there.
        showSnack(`Code PIN attribué à ${member.fullName}.`);
        onClose();
      }}
      onCancel={onClose}
    />
  );
}
