// The app bar's sign-out action of the home screens: signs out at once, without a confirmation.
import Logout from '@mui/icons-material/Logout';
import { IconButton } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { LateTooltip } from '../ui/index.ts';
import { sessionStartedProvider } from './providers.ts';
import { signingOutProvider, signOutProvider } from './signOut.ts';

/**
 * Renders an icon button whose click runs the sign-out atom. It is disabled until the session has
 * started and again while a sign-out is under way, so a second tap cannot launch another. The span
 * keeps the tooltip working, since a disabled button fires no pointer events.
 */
export function SignOutButton() {
  const started = useAtomValue(sessionStartedProvider);
  const signOut = useSetAtom(signOutProvider);
  const signingOut = useAtomValue(signingOutProvider);
  return (
    <LateTooltip title="Se déconnecter">
      <span>
        <IconButton
          aria-label="Se déconnecter"
          disabled={!started || signingOut}
          onClick={() => void signOut()}
        >
          <Logout />
        </IconButton>
      </span>
    </LateTooltip>
  );
}
