/*
 * Stacks the page's children inside a card and puts the optional `sotto` below it, outside the
 * card but in the same centred column.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';

/** The sign-in pages' look: a raised card at most 420 wide, centred on a scrolling screen. */
export function AuthCard({ children, sotto }: { children: ReactNode; sotto?: ReactNode }) {
  // PaginaAuth replaces the minimum height through its `& > main` selector, so the root must stay
  // a `main` element.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        py: 4,
        bgcolor: 'background.default',
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</CardContent>
      </Card>
      {sotto}
    </Box>
  );
}
