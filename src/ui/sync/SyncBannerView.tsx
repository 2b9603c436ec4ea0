// The strip above the shell's pages: offline, or washes waiting to be sent.
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { Box, Button, Collapse, Fade, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type SyncFigures, syncColors } from './syncStatus.ts';

export const offlineText = 'Mode hors-ligne — les données affichées peuvent être incomplètes';

/**
 * The plural starts at 2, as in French: 1 gives "1 opération", 2 gives "2 opérations".
 */
export const pendingText = (count: number) =>
  `${count} opération${count >= 2 ? 's' : ''} en attente de synchronisation`;

/**
 * Picks what the strip says, or null for no strip. Being offline is tested first, so offline with
 * 5 pending gives the offline text and no button, since nothing can be sent then.
 */
function strip({ online, pending, syncNow }: SyncBannerViewProps) {
  if (!online)
    return {
      kind: 'offline',
      color: syncColors.offline,
      Icon: CloudOffOutlined,
      text: offlineText,
      action: null,
    };
  if (pending === 0) return null;
  const action = (
    <Button
      variant="text"
      size="small"
      onClick={syncNow}
      sx={{ color: syncColors.pending, fontWeight: 700, ml: 'auto' }}
    >
      Synchroniser
    </Button>
  );
  return {
    kind: 'pending',
    color: syncColors.pending,
    Icon: CloudUploadOutlined,
    text: pendingText(pending),
    action,
  };
}

/**
 * `isSyncing` is left out, so the strip looks the same during a run; it goes once the pending
 * count reaches 0.
 */
export type SyncBannerViewProps = Pick<SyncFigures, 'online' | 'pending' | 'syncNow'>;

/** Above the shell's pages: nothing while online with nothing pending. */
export function SyncBannerView(figures: SyncBannerViewProps) {
  // A null strip closes the Collapse and empties it at once, and `unmountOnExit` then removes the
  // wrapper too.
  const content = strip(figures);
  // The Fade is keyed by `kind`: going from pending to offline mounts a new one, which fades in,
  // while a count going from 3 to 2 keeps the key and only changes the text.
  return (
    <Collapse in={content !== null} timeout={200} unmountOnExit>
      {content && (
        // A new strip (pending to offline and back) fades in over the same 200 ms.
        <Fade key={content.kind} in appear timeout={200}>
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              minHeight: 40,
              px: 2,
              py: 0.5,
              bgcolor: alpha(content.color, 0.12),
            }}
          >
            <content.Icon sx={{ fontSize: 18, color: content.color }} />
            <Typography variant="caption" sx={{ color: 'text.primary' }}>
              {content.text}
            </Typography>
            {content.action}
          </Box>
        </Fade>
      )}
    </Collapse>
  );
}
