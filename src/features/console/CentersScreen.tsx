// Every centre of the platform, newest first, with the operator's three centre actions.
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Avatar, Box, Card, Divider, Fab, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useState } from 'react';
import { PageScaffold, RefreshableList, StatusView, useController } from '../../ui/index.ts';
import { DeleteCenterDialog } from './DeleteCenterDialog.tsx';
import { InviteAdminSheet } from './InviteAdminSheet.tsx';
import { NewCenterSheet } from './NewCenterSheet.tsx';
import { centersListProvider, platformControllerProvider } from './providers.ts';
import type { WashCenter } from './washCenter.ts';

/**
 * Carries the chosen centre along with the kind, so an open dialog keeps its target even if the
 * list is refreshed behind it.
 */
type CenterAction = { kind: 'invite' | 'delete'; center: WashCenter };

/**
 * One centre's row with its menu. It performs neither action itself: it reports the choice with
 * its centre to the parent, which opens the matching sheet or dialog. The address line is left out
 * when the address is empty or null.
 */
export function CenterCard({
  center,
  onAction,
}: {
  center: WashCenter;
  onAction: (action: CenterAction) => void;
}) {
  // Serves as both the menu's position and its open flag: the tapped button while open, null while
  // closed. Each card has its own, so a tap opens that card's menu alone.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const choose = (kind: CenterAction['kind']) => {
    // Closes the menu along with the choice; otherwise it would stay open behind the sheet or
    // dialog that the parent shows.
    setMenuAnchor(null);
    onAction({ kind, center });
  };
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Avatar sx={{ bgcolor: 'primary.main' }}>
        <StorefrontOutlined />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {center.name}
        </Typography>
        {center.address && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
            {center.address}
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label={`Actions du centre ${center.name}`}
        onClick={(e) => setMenuAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => choose('invite')}>Inviter un admin</MenuItem>
        <Divider />
        <MenuItem onClick={() => choose('delete')} sx={{ color: 'error.main' }}>
          Supprimer définitivement
        </MenuItem>
      </Menu>
    </Card>
  );
}

/**
 * Holds which form is open and hands each one a callback that runs its platform call through the
 * controller's outcome. The forms get the result back and ask to be closed through onClose, so the
 * screen itself doesn't interpret a failure.
 */
export function CentersScreen() {
  // One controller serves all three actions, so busy isn't tied to a particular form; the creation
  // and invitation sheets both receive it.
  const { busy, outcome } = useController(platformControllerProvider);
  const [creating, setCreating] = useState(false);
  // A single value for both menu actions, so the invitation and the deletion can't be open
  // together. Null means neither.
  const [action, setAction] = useState<CenterAction | null>(null);
  const close = () => setAction(null);
  // The relative position makes this box the frame for the floating button, which stays in its
  // corner while the list scrolls. The forms are mounted only while open, so each opening starts
  // with fresh local state.
  return (
    <Box sx={{ height: '100dvh', position: 'relative' }}>
      <PageScaffold title="Centres">
        <RefreshableList
          source={centersListProvider}
          empty={
            <StatusView
              icon={<StorefrontOutlined />}
              title="Aucun centre"
              message="Appuyez sur « Nouveau centre » pour créer le premier."
            />
          }
          renderItem={(center) => <CenterCard key={center.id} center={center} onAction={setAction} />}
        />
      </PageScaffold>
      <Fab
        variant="extended"
        onClick={() => setCreating(true)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add sx={{ mr: 1 }} />
        Nouveau centre
      </Fab>
      {creating && (
        <NewCenterSheet
          busy={busy}
          createCenter={(center) => outcome((platform) => platform.createCenter(center))}
          onClose={() => setCreating(false)}
        />
      )}
      {action?.kind === 'invite' && (
        <InviteAdminSheet
          center={action.center}
          busy={busy}
          inviteAdmin={(admin) => outcome((platform) => platform.inviteAdmin(admin))}
          onClose={close}
        />
      )}
      {action?.kind === 'delete' && (
        <DeleteCenterDialog
          center={action.center}
          deleteCenter={(id) => outcome((platform) => platform.deleteCenter(id))}
          onClose={close}
        />
      )}
    </Box>
  );
}
