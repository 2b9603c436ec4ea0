// The centre's users, supervisor accounts and their PINs; open to the centre's admin only.
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { Avatar, Box, Button, Card, Fab, Typography } from '@mui/material';
import { useState } from 'react';
import { UserRole } from '../../common/index.ts';
import { PageScaffold, RefreshableList, StatusView, useController } from '../../ui/index.ts';
import { MemberPinDialog } from './MemberPinDialog.tsx';
import { NewSupervisorSheet } from './NewSupervisorSheet.tsx';
import { teamControllerProvider, teamMembersProvider } from './providers.ts';
import { memberInitial, type TeamMember } from './teamMember.ts';

/**
 * Draws one row and leaves the PIN dialog to its parent through onPin. Only a superviseur row gets
 * the button; admin and superAdmin rows show the same details without it. An empty name still
 * gives an avatar, because memberInitial then returns "?".
 */
export function TeamMemberTile({ member, onPin }: { member: TeamMember; onPin: () => void }) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Avatar sx={{ bgcolor: 'primary.main' }}>{memberInitial(member.fullName)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {member.fullName}
        </Typography>
        {/* Wrapped, not cut: the role at its end is the part a long e-mail would hide. */}
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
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
 * The list reads teamMembersProvider while writes go through the controller, and the two meet in
 * the controller's invalidation after an added account. The sheet and the dialog hold no reference
 * to the controller: each gets a function that wraps its call in outcome, which supplies the
 * controller and resolves to null or a failure.
 */
export function TeamScreen() {
  const { busy, outcome } = useController(teamControllerProvider);
  // The sheet is mounted only while this is true, so each opening starts with an empty form.
  const [adding, setAdding] = useState(false);
  // Holds the member rather than a flag, so the dialog knows whose PIN to set; null means closed.
  // It keeps the member as he was when pressed, even if the list is fetched again meanwhile.
  const [pinFor, setPinFor] = useState<TeamMember | null>(null);
  return (
    <PageScaffold title="Équipe">
      <RefreshableList
        source={teamMembersProvider}
        empty={
          <StatusView
            icon={<GroupOutlined />}
            title="Équipe vide"
            message="Appuyez sur « Ajouter un superviseur » pour créer le premier compte."
          />
        }
        renderItem={(member) => (
          <TeamMemberTile key={member.id} member={member} onPin={() => setPinFor(member)} />
        )}
      />
      <Fab
        variant="extended"
        onClick={() => setAdding(true)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <PersonAddAlt1 sx={{ mr: 1 }} />
        Ajouter un superviseur
      </Fab>
      {adding && (
        <NewSupervisorSheet
          busy={busy}
          addMember={(member) => outcome((team) => team.addMember(member))}
          onClose={() => setAdding(false)}
        />
      )}
      {pinFor && (
        <MemberPinDialog
          member={pinFor}
          setMemberPin={(id, pin) => outcome((team) => team.setMemberPin(id, pin))}
          onClose={() => setPinFor(null)}
        />
      )}
    </PageScaffold>
  );
}
