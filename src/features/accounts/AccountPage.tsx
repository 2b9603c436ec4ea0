// The frame shared by the sign-in and password pages: bubbles over a theme gradient, a centred column.
import { Box, Card, CardContent, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BubbleBackground } from '../../ui/index.ts';

/**
 * Centres its children in a column at most 420 px wide. The heights are minimums, so a short form
 * sits mid-screen and a long one stretches the page.
 */
export function AccountBackground({ children }: { children: ReactNode }) {
  const theme = useTheme();
  // `roles` is not in MUI's standard palette: without the app's theme above this component it
  // would be undefined, and reading `primaryContainer` would throw.
  const { roles } = theme.palette;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        background: `linear-gradient(180deg, ${roles.primaryContainer} 0%, ${roles.surface} 55%, ${roles.surfaceContainerHighest} 100%)`,
      }}
    >
      <BubbleBackground color={theme.palette.mode === 'dark' ? '#FFFFFF' : roles.secondary}>
        <Box sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: '100%', maxWidth: 420, mx: 'auto', px: 2.5, py: 4 }}>{children}</Box>
        </Box>
      </BubbleBackground>
    </Box>
  );
}

/**
 * The gap separates direct children only; fields wrapped in one form element count as a single
 * item and need their own spacing.
 */
export function AccountCard({ children }: { children: ReactNode }) {
  return (
    <Card elevation={0} sx={{ borderRadius: 4, mt: 3 }}>
      <CardContent sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</CardContent>
    </Card>
  );
}

/**
 * `children` land inside the card, while the other three props fill the centred header above it.
 */
export interface PasswordPageProps {
  icon: ReactNode;
  title: string;
  explanation: string;
  children: ReactNode;
}

/** The two password pages: a gradient badge, the title, the explanation and the form's card. */
export function PasswordPage({ icon, title, explanation, children }: PasswordPageProps) {
  // The badge sizes whatever svg it receives to 36 px, so callers can pass a plain icon. The title
  // looks like an h5 but is rendered as h1, the page's main heading.
  return (
    <AccountBackground>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            background: 'linear-gradient(135deg, #22D3EE, #3B82F6)',
            '& svg': { fontSize: 36 },
          }}
        >
          {icon}
        </Box>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2">{explanation}</Typography>
      </Box>
      <AccountCard>{children}</AccountCard>
    </AccountBackground>
  );
}
