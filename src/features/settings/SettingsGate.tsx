// The whole settings branch behind the user's PIN: locked again when the user leaves the tab, and for
// any other user (sign-out). Pages under it show only once it is open, so a typed address cannot pass.
import LockOutlined from '@mui/icons-material/LockOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useContext, useState } from 'react';
import { Outlet } from 'react-router';
import { settingsBranch } from '../../common/index.ts';
import { currentProfileProvider, useRequirePin } from '../../session/index.ts';
import { PageScaffold, ShownBranchContext, useStillShown } from '../../ui/index.ts';

export interface SettingsGateViewProps {
  profile: { readonly id: string; readonly hasPin: boolean } | null;
  /** The shell branch of the location shown. */
  tabIndex: number;
  askPin: (label: string) => Promise<boolean>;
  children: ReactNode;
}

export function SettingsGateView({ profile, tabIndex, askPin, children }: SettingsGateViewProps) {
  const stillShown = useStillShown();
  // Held as the id of the user who unlocked, so that another session never inherits it.
  const [unlockedFor, setUnlockedFor] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Decided in the render of the route that leaves the branch: an effect would come after the next
  // navigation, and a return within one frame would find the gate still open.
  if (tabIndex !== settingsBranch && unlockedFor !== null) setUnlockedFor(null);

  // Whoever is inside while the gate is open holds it open: setting one's own PIN here does not lock them out.
  const holdsOpen = profile !== null && !profile.hasPin && tabIndex === settingsBranch;
  if (holdsOpen && unlockedFor !== profile.id) setUnlockedFor(profile.id);
  if (profile === null || !profile.hasPin || unlockedFor === profile.id) return children;

  const unlock = async () => {
    setBusy(true);
    const accepted = await askPin('Accéder aux paramètres');
    if (!stillShown()) return;
    setBusy(false);
    setUnlockedFor(accepted ? profile.id : null);
  };

  return (
    <PageScaffold title="Paramètres">
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
          textAlign: 'center',
        }}
      >
        <LockOutlined sx={{ fontSize: 72, color: 'primary.main' }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Section protégée
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Saisissez le code PIN pour accéder aux paramètres du centre.
        </Typography>
        <Button variant="contained" startIcon={<PinOutlined />} disabled={busy} onClick={() => void unlock()}>
          Déverrouiller
        </Button>
      </Box>
    </PageScaffold>
  );
}

/** The layout of the settings branch: its pages show through the outlet once the gate is open. */
export function SettingsGate() {
  const profile = useAtomValue(currentProfileProvider);
  // The branch stays mounted under other tabs, and still follows which one is shown.
  const tabIndex = useContext(ShownBranchContext);
  const askPin = useRequirePin();
  return (
    <SettingsGateView profile={profile} tabIndex={tabIndex} askPin={askPin}>
      <Outlet />
    </SettingsGateView>
  );
}
