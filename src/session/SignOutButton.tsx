// The app bar's sign-out action of the home screens: signs out at once, without a confirmation.
import Logout from '@mui/icons-material/Logout';
import { IconButton } from '@mui/material';
import { useAtomValue } from 'jotai';
import { LateTooltip } from '../ui/widgets/LateTooltip.tsx';
import { signOutActionAtom } from './signOut.ts';

export function SignOutButton() {
  const signOut = useAtomValue(signOutActionAtom);
  return (
    <LateTooltip title="Se déconnecter">
      <span>
        <IconButton aria-label="Se déconnecter" disabled={signOut === null} onClick={() => void signOut?.()}>
          <Logout />
        </IconButton>
      </span>
    </LateTooltip>
  );
}
