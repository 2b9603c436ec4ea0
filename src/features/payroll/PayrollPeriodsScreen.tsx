// The centre's pay periods, newest first; admins create them here.
import Add from '@mui/icons-material/Add';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Card, CardActionArea, Fab, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { paths, UserRole } from '../../common/index.ts';
import { currentRoleProvider } from '../../session/index.ts';
import { PageScaffold, RefreshableList, StatusView } from '../../ui/index.ts';
import { NewPayrollPeriodDialog } from './NewPayrollPeriodDialog.tsx';
import { PayrollStatusBadge } from './PayrollStatusBadge.tsx';
import type { PayrollPeriod } from './payrollPeriod.ts';
import { periodRangeText } from './periodTexts.ts';
import { payrollPeriodsProvider } from './providers.ts';

/**
 * `minWidth: 0` on the text box lets a long label shrink and end in an ellipsis through `noWrap`;
 * without it the label would push the status badge out of the row.
 */
function PayrollPeriodCard({ period }: { period: PayrollPeriod }) {
  const navigate = useNavigate();
  return (
    <Card>
      <CardActionArea
        onClick={() => navigate(`${paths.payroll}/${period.id}`)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {period.label}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {periodRangeText(period.periodStart, period.periodEnd)}
          </Typography>
        </Box>
        <PayrollStatusBadge status={period.status} />
      </CardActionArea>
    </Card>
  );
}

/**
 * The role decides two things together: the hint to create a period in the empty list, and the
 * button that does it. Other roles see the bare empty title, since the hint would name an action
 * they are not offered.
 */
export function PayrollPeriodsScreen() {
  const isAdmin = useAtomValue(currentRoleProvider) === UserRole.admin;
  // The dialog is mounted only while this is true, so each opening starts with fresh local state
  // instead of what was typed before.
  const [creating, setCreating] = useState(false);
  // `message` is spread in conditionally so that the prop is absent for other roles, rather than
  // present with the value undefined.
  return (
    <PageScaffold title="Bulletins de paie">
      <RefreshableList
        source={payrollPeriodsProvider}
        empty={
          <StatusView
            icon={<ReceiptLongOutlined />}
            title="Aucune période de paie"
            {...(isAdmin ? { message: 'Créez une période (ex : un mois) pour calculer les bulletins.' } : {})}
          />
        }
        renderItem={(period) => <PayrollPeriodCard key={period.id} period={period} />}
      />
      {isAdmin && (
        <Fab
          variant="extended"
          onClick={() => setCreating(true)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Add sx={{ mr: 1 }} />
          Période
        </Fab>
      )}
      {creating && <NewPayrollPeriodDialog onClose={() => setCreating(false)} />}
    </PageScaffold>
  );
}
