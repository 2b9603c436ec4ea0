// The washer's initial on one of four gradients, the same for him on every screen.
import { Avatar } from '@mui/material';

const gradients = [
  'linear-gradient(135deg, #1E88E5, #26C6DA)',
  'linear-gradient(135deg, #8E24AA, #EC407A)',
  'linear-gradient(135deg, #43A047, #9CCC65)',
  'linear-gradient(135deg, #FB8C00, #FFCA28)',
];

/** A stable 32-bit hash of the id, so a washer keeps his colour between runs. */
function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

export const initialOf = (fullName: string) => ([...fullName][0] ?? '').toUpperCase();

export function WorkerAvatar({ id, fullName, size = 48 }: { id: string; fullName: string; size?: number }) {
  return (
    <Avatar
      sx={{
        width: size,
        height: size,
        fontWeight: 700,
        color: '#fff',
        background: gradients[hashOf(id) % gradients.length],
      }}
    >
      {initialOf(fullName)}
    </Avatar>
  );
}
