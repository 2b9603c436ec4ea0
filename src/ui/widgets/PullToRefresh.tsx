// Pull-down-to-refresh for a list at the top of its page: the indicator stays until the new list has come.
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

/**
 * Pixels of finger travel needed to refresh on release; the progress ring is full at the same
 * distance.
 */
const threshold = 64;

export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const atTop = (event: TouchEvent) => (event.currentTarget.closest('main')?.scrollTop ?? 0) <= 0;
  // A sheet or dialog opened from the list sits in a portal, whose touches bubble here through React: only
  // a touch on the list itself pulls.
  const onList = (event: TouchEvent) => event.currentTarget.contains(event.target as Node);
  const onTouchStart = (event: TouchEvent) => {
    start.current = !refreshing && onList(event) && atTop(event) ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, (event.touches[0]?.clientY ?? start.current) - start.current));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < threshold) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ minHeight: '100%' }}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            pt: 2,
            height: refreshing ? 56 : Math.min(pull, 96),
          }}
        >
          <CircularProgress
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / threshold) * 100)}
            aria-label="Actualisation"
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
