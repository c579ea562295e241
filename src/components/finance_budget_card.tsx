/*
 * Shows how the month's spending stands against the monthly budget, or an invitation when no
 * budget is set. The card keeps no state: both forms hand the edit to the parent through the same
 * callback. With a budget, budgetUse turns the two amounts into a ratio, a state and a balance
 * text. The state then picks one colour role, which the budget amount, the progress bar and the
 * balance share, so they change colour together.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import { Box, Button, Card, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { formatCurrency } from '../utils/money';
import { budgetUse, type BudgetState } from './finance_format';
import { roleColor, type ColorRole } from './finance_parts';

export interface BudgetCardProps {
  /**
   * Undefined means no budget was set. A budget of 0 still counts as one and gets the progress
   * form.
   */
  readonly budget: number | undefined;
  /** Spent in the selected month. */
  readonly spent: number;
  readonly onEdit: () => void;
}

/**
 * Typed as a full Record, so a state added to BudgetState won't compile until it has a colour
 * here.
 */
const STATE_ROLE: Record<BudgetState, ColorRole> = { ok: 'main', warning: 'warning', over: 'error' };

/** The month's spending against the monthly budget, or an invitation to set one. */
export function BudgetCard({ budget, spent, onEdit }: BudgetCardProps) {
  if (budget === undefined) {
    return (
      <Card component="section" aria-label="Orçamento mensal" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Box
          sx={(theme) => ({
            width: 44,
            height: 44,
            borderRadius: '14px',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: theme.palette.scheme.primaryContainer,
            color: theme.palette.scheme.onPrimaryContainer,
          })}
        >
          <SavingsOutlinedIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, lineHeight: 1.3 }}>Defina um orçamento mensal</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', lineHeight: 1.4, mt: 0.25 }}>
            Acompanhe quanto ainda pode gastar neste mês.
          </Typography>
        </Box>
        <Button onClick={onEdit} sx={{ flexShrink: 0, minHeight: 40 }}>
          Definir
        </Button>
      </Card>
    );
  }

  // With a budget of 500 and 401 spent, the ratio is 0.802, just above the 0.8 limit, so the state
  // is warning and the balance reads "Restam R$ 99,00".
  const use = budgetUse(budget, spent);
  const role = STATE_ROLE[use.state];
  // The bar takes 0 to 100, so the ratio is clamped first. Spending 650 of 500 gives 1.3, drawn as
  // a full bar; the size of the excess is then told by the balance text, "Excedeu R$ 150,00".
  return (
    <Card component="section" aria-label="Orçamento mensal" data-state={use.state} sx={{ px: 2, pt: 1.25, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, flex: 1, minWidth: 0 }}>
          Orçamento mensal
        </Typography>
        <Typography sx={(theme) => ({ fontSize: 15, fontWeight: 700, color: roleColor(theme, role), whiteSpace: 'nowrap' })}>
          {formatCurrency(budget)}
        </Typography>
        <Tooltip title="Ajustar orçamento">
          <IconButton aria-label="Ajustar orçamento" size="small" onClick={onEdit} sx={{ mr: -0.75 }}>
            <EditOutlinedIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.min(1, Math.max(0, use.ratio)) * 100}
        aria-label="Uso do orçamento"
        sx={(theme) => ({
          mt: 1,
          height: 8,
          borderRadius: 4,
          bgcolor: alpha(roleColor(theme, role), 0.16),
          '& .MuiLinearProgress-bar': { borderRadius: 4, bgcolor: roleColor(theme, role) },
        })}
      />
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'baseline', columnGap: 1, mt: 1.25 }}
      >
        <Typography sx={{ fontSize: 14, color: 'text.secondary', whiteSpace: 'nowrap' }}>Gasto {formatCurrency(spent)}</Typography>
        <Typography
          sx={(theme) => ({ fontSize: 14, fontWeight: 700, color: roleColor(theme, role), whiteSpace: 'nowrap', ml: 'auto' })}
        >
          {use.balance}
        </Typography>
      </Box>
    </Card>
  );
}
