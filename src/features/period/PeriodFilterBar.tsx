// The period bar under the title of the washes list and the dashboard: the range card and three presets.
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import { Box, ButtonBase, Chip, Paper, Typography } from '@mui/material';
import { useAtom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatDate } from '../../common/index.ts';
import { CustomRangeDialog } from './CustomRangeDialog.tsx';
import { isPresetSelected, PeriodPreset } from './periodFilter.ts';
import { clockProvider, periodFilterProvider } from './periodProviders.ts';

/**
 * The custom preset has no chip: it is reached through the range card.
 */
const presetChips = [PeriodPreset.today, PeriodPreset.thisWeek, PeriodPreset.thisMonth] as const;

export function PeriodFilterBar() {
  const [filter, change] = useAtom(periodFilterProvider);
  const { now } = useAtomValue(clockProvider);
  const [picking, setPicking] = useState(false);
  // Read once per render, so the three chips and the picker judge by the same day.
  const today = now();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Paper variant="outlined" sx={{ borderRadius: 3 }}>
        <ButtonBase
          onClick={() => setPicking(true)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, borderRadius: 3 }}
        >
          <DateRangeRounded color="primary" />
          <Typography sx={{ fontWeight: 700 }}>
            {`${formatDate(filter.range.start)}  →  ${formatDate(filter.range.end)}`}
          </Typography>
        </ButtonBase>
      </Paper>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {presetChips.map((preset) => {
          // Chips are compared by days, not by the stored preset, so several can be lit: on Monday
          // 30 March 2026, today and this week are both the 30th alone. A custom range with a
          // preset's days lights that chip too.
          const selected = isPresetSelected(filter, preset, today);
          return (
            <Chip
              key={preset.name}
              label={preset.label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => change({ preset })}
            />
          );
        })}
      </Box>
      {picking && (
        <CustomRangeDialog
          current={filter.range}
          now={today}
          onClose={() => setPicking(false)}
          onPick={(range) => {
            // Closing unmounts the dialog, so the next opening starts from the stored range and
            // not from old taps. Writing a range stores it as custom, even when its days equal a
            // preset's.
            setPicking(false);
            change({ range });
          }}
        />
      )}
    </Box>
  );
}
