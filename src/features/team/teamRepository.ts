// The centre's team on the backend: the list from `users`, accounts and PINs through server functions.
import {
  type BackendClientSource,
  backendCall,
  clientOf,
  type NewTeamMember,
  teamFunctions,
} from '../../backend/index.ts';
import { type TeamMember, teamMemberColumns, teamMemberFromRow } from './teamMember.ts';

export interface TeamRepository {
  /** Z to A by name, members without a name last. */
  fetchTeamMembers(centerId: string): Promise<TeamMember[]>;
  /** The backend creates the account in the caller's centre. */
  addTeamMember(member: NewTeamMember): Promise<void>;
  adminSetPin(memberId: string, pin: string): Promise<void>;
}

export function createTeamRepository({ client }: { client: BackendClientSource }): TeamRepository {
  const functions = teamFunctions(client);
  return {
    fetchTeamMembers: (centerId) =>
      backendCall(async () => {
        const { data, error } = await (await clientOf(client))
          .from('users')
          .select(teamMemberColumns)
          .eq('wash_center_id', centerId)
          .order('full_name', { ascending: false, nullsFirst: false });
        if (error) throw error;
        return data.map(teamMemberFromRow);
      }),
    addTeamMember: (member) => functions.addTeamMember(member),
    adminSetPin: (memberId, pin) => functions.adminSetPin(memberId, pin),
  };
}
