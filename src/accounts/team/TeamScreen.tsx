// The centre's users, supervisor accounts and their PINs; open to the centre's admin only.
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { Avatar, Box, Button, Card, CircularProgress, Fab, Stack, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { PageScaffold } from '../../app/pages/PageScaffold.tsx';
import { ErrorView } from '../../common/widgets/ErrorView.tsx';
import { StatusView } from '../../common/widgets/StatusView.tsx';
import { isBusy, outcomeOf } from '../../settings/actionState.ts';
import { UserRole } from '../userRole.ts';
import { MemberPinDialog } from './MemberPinDialog.tsx';
import { NewSupervisorSheet } from './NewSupervisorSheet.tsx';
import { teamControllerProvider, teamMembersProvider } from './providers.ts';
import { memberInitial, type TeamMember } from './teamMember.ts';

/**
 * The PIN button appears for the superviseur role alone; the tile only reports the click, and the
 * caller knows which member it stands for.
 */
export function TeamMemberTile({ member, onPin }: { member: TeamMember; onPin: () => void }) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Avatar sx={{ bgcolor: 'primary.main' }}>{memberInitial(member.fullName)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {member.fullName}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
          {`${member.email} · ${member.role.label}`}
        </Typography>
      </Box>
      {member.role === UserRole.superviseur && (
        <Button startIcon={<PinOutlined />} onClick={onPin}>
          PIN
        </Button>
      )}
    </Card>
  );
}

/**
 * Goes through the list's states in order: loading, failed, empty, filled. Each early return
 * narrows the type, so data is read only once the list has really loaded.
 */
function TeamBody({ onPin }: { onPin: (member: TeamMember) => void }) {
  // loadable turns the pending and failed cases into values. Without it the atom would suspend or
  // throw, and the whole screen would be replaced instead of this body alone.
  const members = useAtomValue(loadable(teamMembersProvider));
  // The atom can also be written to, and its setter is what ErrorView receives as its retry.
  const refresh = useSetAtom(teamMembersProvider);
  if (members.state === 'loading')
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  // String() keeps the error's class name in the text: new Error('réseau') shows as "Error:
  // réseau".
  if (members.state === 'hasError') return <ErrorView message={String(members.error)} retry={refresh} />;
  if (members.data.length === 0)
    return (
      <StatusView
        icon={<GroupOutlined />}
        title="Équipe vide"
        message="Appuyez sur « Ajouter un superviseur » pour créer le premier compte."
      />
    );
  // The large bottom padding lets the last tile scroll clear of the floating button, which is
  // positioned over the list.
  return (
    <Stack spacing={1} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 12 }}>
      {members.data.map((member) => (
        <TeamMemberTile key={member.id} member={member} onPin={() => onPin(member)} />
      ))}
    </Stack>
  );
}

/**
 * Holds which of the two forms is open and turns the controller's results into what they expect.
 * Both are mounted only while needed, so each opening starts with blank state.
 */
export function TeamScreen() {
  // Needed to read the controller's state at a chosen moment; the watched value below is fixed for
  // the length of a render.
  const store = useStore();
  const state = useAtomValue(teamControllerProvider);
  // Calling this setter returns the controller object, which is why the handlers write
  // controller().addMember(...).
  const controller = useSetAtom(teamControllerProvider);
  const [adding, setAdding] = useState(false);
  // Serves as both the open flag and the subject of the PIN dialog: null means closed.
  const [pinFor, setPinFor] = useState<TeamMember | null>(null);
  // Must run after the action has been awaited, as both callers do: it then reads the state the
  // action left behind. The state variable captured by the handler would still be the one from
  // before the action, without its failure.
  const outcome = (succeeded: boolean) => outcomeOf(succeeded, store.get(teamControllerProvider));
  return (
    <PageScaffold title="Équipe">
      <TeamBody onPin={setPinFor} />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => setAdding(true)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <PersonAddAlt1 sx={{ mr: 1 }} />
        Ajouter un superviseur
      </Fab>
      {adding && (
        <NewSupervisorSheet
          busy={isBusy(state)}
          addMember={async (member) => outcome(await controller().addMember(member))}
          onClose={() => setAdding(false)}
        />
      )}
      {pinFor && (
        <MemberPinDialog
          member={pinFor}
          setMemberPin={async (id, pin) => outcome(await controller().setMemberPin(id, pin))}
          onClose={() => setPinFor(null)}
        />
      )}
    </PageScaffold>
  );
}
