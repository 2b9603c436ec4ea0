// The settings page: who is signed in, the centre, the ways into the catalogue and the team, the PIN,
// the device's synchronisation, the version and signing out.
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import Logout from '@mui/icons-material/Logout';
import PinOutlined from '@mui/icons-material/PinOutlined';
import {
  Avatar,
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import { paths, UserRole } from '../../common/index.ts';
import {
  currentCenterIdProvider,
  currentProfileProvider,
  PinSetupDialog,
  signingOutProvider,
  signOutProvider,
} from '../../session/index.ts';
import { deadLetterEntriesProvider, pendingOutboxCountProvider } from '../../store/index.ts';
import { runSyncProvider, syncControllerProvider } from '../../sync/index.ts';
import { loadOf, PageScaffold, SyncStatusButton } from '../../ui/index.ts';
import { CenterInfoCard } from './CenterInfoCard.tsx';
import { SectionTitle } from './SectionTitle.tsx';
import { SignOutConfirmDialog } from './SignOutConfirmDialog.tsx';
import { relativeSyncTime, userInitials } from './settingsTexts.ts';

/**
 * Role decides which rows the page shows and whether they read as editable; hasPin changes nothing
 * but the wording of the PIN row.
 */
export interface SettingsProfile {
  readonly fullName: string;
  readonly email: string;
  readonly role: UserRole;
  readonly hasPin: boolean;
}

/**
 * The view reads no atoms: data arrives as plain values and actions go out as callbacks, so it can
 * be rendered without a store. The centre card and the sync button come as finished nodes for the
 * same reason, since they may need state of their own.
 */
export interface SettingsHomeViewProps {
  profile: SettingsProfile | null;
  centerCard: ReactNode;
  syncButton: ReactNode;
  lastSyncedAt: Date | null;
  pending: number;
  /**
   * Order matters here: the page prints the length of the list but the cause of its first entry
   * alone.
   */
  deadEntries: readonly { readonly lastError: string | null }[];
  open: (path: string) => void;
  syncNow: () => void;
  setPin: () => void;
  signOut: () => void;
  signingOut: boolean;
}

/**
 * One row of a section. The key serves React's list handling and is left out of what EntryRow
 * accepts.
 */
interface Entry {
  readonly key: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly description?: string;
  readonly onClick?: () => void;
  readonly end?: ReactNode;
}

function EntryRow({ icon, title, description, onClick, end }: Omit<Entry, 'key'>) {
  const content = (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={description} />
      {end}
    </>
  );
  // Without an onClick the row is a plain list item, so it takes no focus and does not look
  // tappable; the version row relies on this.
  return onClick ? (
    <ListItemButton onClick={onClick}>{content}</ListItemButton>
  ) : (
    <ListItem>{content}</ListItem>
  );
}

/**
 * The fragment's children land directly in the page's List, a ul, which is why the divider and the
 * heading are both rendered as li.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <Divider component="li" />
      <li>
        <SectionTitle text={title} />
      </li>
      {children}
    </>
  );
}

/**
 * Replaces the description of the two catalogue rows for anyone who is not admin, a missing
 * profile included. The rows still open their pages.
 */
const readOnly = 'Consultation seule';

/**
 * Works out the role's rights first, builds the rows as data, then draws them section by section.
 * With a null profile the identity row is left out and both rights are false, so the team and
 * journal rows are missing while the rest of the page still shows.
 */
export function SettingsHomeView(props: SettingsHomeViewProps) {
  const { profile, lastSyncedAt, pending, deadEntries, open } = props;
  // Local to the view, because asking for confirmation is part of the page; the caller hears of a
  // sign-out after a yes and never of a cancelled one.
  const [confirming, setConfirming] = useState(false);
  // super_admin is not admin for these rules.
  const admin = profile?.role === UserRole.admin;
  // Wider than admin: a super_admin gets the journal row, yet no team row and read-only catalogue
  // texts.
  const journal = admin || profile?.role === UserRole.superAdmin;

  // A row the role may not see is the value false rather than a shorter list, so the order of the
  // rows stays readable in one place. For a superviseur this array is services, types, false.
  const catalogue: (Entry | false)[] = [
    {
      key: 'services',
      icon: <LocalOfferOutlined />,
      title: 'Catalogue de services',
      description: admin ? 'Prestations, tarifs par véhicule, commissions' : readOnly,
      onClick: () => open(paths.services),
    },
    {
      key: 'types',
      icon: <DirectionsCarOutlined />,
      title: 'Types de véhicule',
      description: admin ? 'Ajouter, renommer ou désactiver des types' : readOnly,
      onClick: () => open(paths.vehicleTypes),
    },
    admin && {
      key: 'team',
      icon: <GroupsOutlined />,
      title: 'Équipe',
      description: 'Ajouter un superviseur, attribuer un code PIN',
      onClick: () => open(paths.team),
    },
  ];
  // The PIN row is there for each role, and for a null profile too, in which case it takes the
  // wording for no PIN.
  const security: (Entry | false)[] = [
    {
      key: 'pin',
      icon: <PinOutlined />,
      title: 'Code PIN de protection',
      description: profile?.hasPin
        ? 'Un PIN est configuré · appuyer pour le remplacer'
        : 'Aucun PIN configuré — les actions sensibles restent libres',
      onClick: props.setPin,
    },
    journal && {
      key: 'journal',
      icon: <HistoryOutlined />,
      title: "Journal d'audit",
      onClick: () => open(paths.centerJournal),
    },
  ];
  // A false entry passes through the map as false, which React draws as nothing. The key keeps
  // each remaining row's identity when a change of role adds or removes a neighbour.
  const rows = (entries: (Entry | false)[]) =>
    entries.map((entry) => entry && <EntryRow {...entry} key={entry.key} />);

  // Undefined for an empty list, which hides the failure row altogether. With three entries whose
  // first lastError is null, the row counts 3 and says "Cause inconnue" even if the later ones
  // have a cause; the || below treats an empty text the same way.
  const firstDead = deadEntries[0];
  return (
    <PageScaffold title="Paramètres" actions={props.syncButton}>
      <List sx={{ maxWidth: 720, mx: 'auto', pb: 4 }}>
        {profile && (
          <ListItem>
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: 'primary.main' }}>{userInitials(profile.fullName)}</Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={profile.fullName}
              secondary={`${profile.email} · ${profile.role.label}`}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItem>
        )}
        <Section title="Informations du centre">{props.centerCard}</Section>
        <Section title="Catalogue et équipe">{rows(catalogue)}</Section>
        <Section title="Sécurité">{rows(security)}</Section>
        <Section title="Synchronisation">
          <EntryRow
            icon={<CloudSyncOutlined />}
            title="Opérations en attente"
            description={
              lastSyncedAt
                ? `Dernière synchronisation ${relativeSyncTime(lastSyncedAt)}`
                : 'Jamais synchronisé sur cet appareil'
            }
            onClick={props.syncNow}
            end={
              <Typography variant="subtitle1" component="span" aria-label="Nombre en attente">
                {pending}
              </Typography>
            }
          />
          {firstDead && (
            <ListItem>
              <ListItemIcon>
                <ErrorOutlined color="error" />
              </ListItemIcon>
              <ListItemText
                primary={`${deadEntries.length} opération(s) en échec définitif`}
                secondary={firstDead.lastError || 'Cause inconnue'}
                slotProps={{
                  secondary: {
                    sx: {
                      display: '-webkit-box',
                      WebkitLineClamp: 4,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    },
                  },
                }}
              />
            </ListItem>
          )}
        </Section>
        <Section title="À propos">
          <EntryRow icon={<InfoOutlined />} title="Clarivo" description="Version 1.0" />
        </Section>
        <Box component="li" sx={{ listStyle: 'none', px: 2, pt: 3 }}>
          <Button
            variant="outlined"
            color="error"
            fullWidth
            startIcon={<Logout />}
            disabled={props.signingOut}
            onClick={() => setConfirming(true)}
          >
            Se déconnecter
          </Button>
        </Box>
      </List>
      {confirming && (
        <SignOutConfirmDialog
          onAnswer={(signOut) => {
            // The dialog is taken down whatever the answer, before the sign-out starts. The
            // parameter signOut is the boolean answer and hides nothing but its own name, so the
            // action has to be reached as props.signOut.
            setConfirming(false);
            if (signOut) props.signOut();
          }}
        />
      )}
    </PageScaffold>
  );
}

/**
 * Connects the view to the session, the store and the sync. Promises returned by the sync and the
 * sign-out are discarded with void, so their progress comes back through the atoms read here, not
 * through the callbacks.
 */
export function SettingsHome() {
  const navigate = useNavigate();
  const profile = useAtomValue(currentProfileProvider);
  // Handed to the sync when the user taps the pending row, so a full pull concerns the centre of
  // the latest render.
  const centerId = useAtomValue(currentCenterIdProvider);
  const { lastSyncedAt } = useAtomValue(syncControllerProvider);
  const pending = useAtomValue(pendingOutboxCountProvider);
  // Read as a load state: while it is loading or has failed, the view receives an empty list and
  // shows no failure row.
  const dead = useAtomValue(loadOf(deadLetterEntriesProvider));
  const runSync = useSetAtom(runSyncProvider);
  const signOut = useSetAtom(signOutProvider);
  const signingOut = useAtomValue(signingOutProvider);
  // The PIN dialog sits beside the view and closes on any answer, which is itself ignored: the
  // row's wording follows profile.hasPin.
  const [settingPin, setSettingPin] = useState(false);
  return (
    <>
      <SettingsHomeView
        profile={profile}
        centerCard={<CenterInfoCard />}
        syncButton={<SyncStatusButton />}
        lastSyncedAt={lastSyncedAt}
        pending={pending}
        deadEntries={dead.state === 'hasData' ? dead.data : []}
        open={(path) => navigate(path)}
        syncNow={() => void runSync({ fullPull: true, centerId })}
        setPin={() => setSettingPin(true)}
        signOut={() => void signOut()}
        signingOut={signingOut}
      />
      {settingPin && <PinSetupDialog onAnswer={() => setSettingPin(false)} />}
    </>
  );
}
