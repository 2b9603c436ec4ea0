// The washer's avatar, name and seniority, as the washer sheet and the payslip open.
import { Box, Typography } from '@mui/material';
import { WorkerAvatar } from './WorkerAvatar.tsx';
import type { Worker } from './worker.ts';
import { formatSeniority } from './workerReport.ts';

/**
 * Draws a washer's avatar beside his name and seniority, as a fragment so that the caller's own
 * flex row lays out the two pieces.
 */
export function WorkerIdentity({
  worker,
  now,
  avatarSize,
}: {
  worker: Worker;
  now: Date;
  avatarSize?: number;
}) {
  // An empty result drops the seniority line. Hired on 10/02/2025, a washer reads "1 an 1 mois" on
  // 20/03/2026.
  const seniority = formatSeniority(worker, now);
  return (
    <>
      <WorkerAvatar id={worker.id} fullName={worker.fullName} size={avatarSize} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{worker.fullName}</Typography>
        {seniority && (
          <Typography
            variant="body2"
            sx={{ color: 'text.secondary' }}
          >{`Ancienneté · ${seniority}`}</Typography>
        )}
      </Box>
    </>
  );
}
