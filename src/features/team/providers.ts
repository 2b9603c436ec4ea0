// The team as providers: the list of the current centre and the controller of its writes.
import { atom } from 'jotai';
import { backendClientProvider } from '../../backend/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { controllerProvider, refreshableAtom } from '../../ui/index.ts';
import { createTeamController } from './teamController.ts';
import type { TeamMember } from './teamMember.ts';
import { createTeamRepository } from './teamRepository.ts';

const teamRepositoryProvider = atom((get) => createTeamRepository({ client: get(backendClientProvider) }));

/** Without a centre: the empty list, and no request. Each visit of the screen fetches it again. */
export const teamMembersProvider = refreshableAtom(async (get): Promise<TeamMember[]> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(teamRepositoryProvider).fetchTeamMembers(centerId);
});

export const teamControllerProvider = controllerProvider(({ get, set, setState }) =>
  createTeamController({
    repository: get(teamRepositoryProvider),
    invalidateMembers: () => set(teamMembersProvider),
    setState,
  }),
);
