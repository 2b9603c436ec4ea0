// The team's two writes; the sheet and the PIN dialog share its state.
import type { NewTeamMember } from '../../backend/index.ts';
import { type ActionState, runAction } from '../../ui/index.ts';
import type { TeamRepository } from './teamRepository.ts';

export interface TeamControllerOptions {
  repository: TeamRepository;
  /**
   * Called only after an account was added, to have the list fetched again.
   */
  invalidateMembers: () => void;
  setState: (state: ActionState) => void;
}

export function createTeamController({ repository, invalidateMembers, setState }: TeamControllerOptions) {
  return {
    addMember: (member: NewTeamMember) =>
      runAction(setState, async () => {
        // Awaited first, so a refused account throws past the invalidation and the list is left
        // alone.
        await repository.addTeamMember(member);
        invalidateMembers();
      }),
    // Needs no invalidation: the columns the list reads contain nothing about a PIN.
    setMemberPin: (memberId: string, pin: string) =>
      runAction(setState, () => repository.adminSetPin(memberId, pin)),
  };
}
