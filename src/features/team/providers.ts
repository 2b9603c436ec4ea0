// The team as providers: the list of the current centre and the controller of its writes.
import { atom } from 'jotai';
import { backendClientProvider } from '../../backend/providers.ts';
import { currentCenterIdProvider } from '../../session/providers.ts';
import { type ActionState, actionDone } from '../../ui/actionState.ts';
import { refreshableAtom } from '../../ui/refreshableAtom.ts';
import { createTeamController } from './teamController.ts';
import type { TeamMember } from './teamMember.ts';
import { createTeamRepository } from './teamRepository.ts';

export const teamRepositoryProvider = atom((get) =>
  createTeamRepository({ client: get(backendClientProvider) }),
);

/** Without a centre: the empty list, and no request. Each visit of the screen fetches it again. */
export const teamMembersProvider = refreshableAtom(async (get): Promise<TeamMember[]> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(teamRepositoryProvider).fetchTeamMembers(centerId);
});

const teamState = atom<ActionState>(actionDone);

export const teamControllerProvider = atom(
  (get) => get(teamState),
  (get, set) =>
    createTeamController({
      repository: get(teamRepositoryProvider),
      invalidateMembers: () => set(teamMembersProvider),
      setState: (state) => set(teamState, state),
    }),
);
