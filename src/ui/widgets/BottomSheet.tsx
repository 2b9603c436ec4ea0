// A modal bottom sheet for a form: scrolls on small screens and keeps its save button reachable.
import { Box, Drawer, Typography } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';

/**
 * There is no `open` prop: the sheet is open for as long as it is mounted, so the parent must stop
 * rendering it in answer to `onClose`.
 */
export interface BottomSheetProps {
  title: string;
  onClose: () => void;
  onSubmit: () => void;
  children: ReactNode;
}

/**
 * The children sit inside the form, so a submit button among them reaches `onSubmit`. `noValidate`
 * turns off the browser's own checks and leaves validation to the caller.
 */
export function BottomSheet({ title, onClose, onSubmit, children }: BottomSheetProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSubmit();
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: '92dvh',
            mx: 'auto',
            width: '100%',
            maxWidth: 640,
          },
        },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        aria-label={title}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 3,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}
