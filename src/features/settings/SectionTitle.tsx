import { ListSubheader } from '@mui/material';

/** A small heading of the settings list, in capitals and the primary colour. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <ListSubheader
      disableSticky
      component="h2"
      sx={(t) => ({
        ...t.typography.caption,
        fontSize: 11,
        lineHeight: 2.5,
        fontWeight: 700,
        letterSpacing: 0.8,
        textTransform: 'uppercase',
        color: 'primary.main',
        bgcolor: 'transparent',
      })}
    >
      {text}
    </ListSubheader>
  );
}
