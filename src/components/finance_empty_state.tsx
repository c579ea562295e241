/*
 * Fills the finance screen while there is no purchase history. It explains the two ways to get a
 * purchase in: a button starts the receipt import, while finishing a shopping list is only
 * described, since that happens on the list screen. A last card shows the budget, or offers to set
 * one. The component keeps no state and leaves both actions to its parent.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { formatCurrency } from '../utils/money';

export interface FinanceEmptyStateProps {
  /**
   * Only changes the wording of the budget card, which stays tappable either way.
   */
  readonly budget: number | undefined;
  readonly onImport: () => void;
  /**
   * Called both to set a first budget and to change an existing one, so the handler has to cope
   * with an undefined budget.
   */
  readonly onEditBudget: () => void;
}

/** The finance screen before the first purchase: how to get one in, and the budget. */
export function FinanceEmptyState({ budget, onImport, onEditBudget }: FinanceEmptyStateProps) {
  // The budget text tests for undefined rather than for a falsy value, so a budget of 0 reads
  // "Orçamento: R$ 0,00" and not "Definir orçamento mensal". The text box has minWidth 0 so that
  // it can shrink inside the flex row instead of pushing the chevron out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 1 }}>
        <Box
          sx={(theme) => ({
            width: 88,
            height: 88,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: theme.palette.scheme.primaryContainer,
            color: theme.palette.scheme.onPrimaryContainer,
          })}
        >
          <InsightsOutlinedIcon sx={{ fontSize: 44 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mt: 2.5, textWrap: 'balance' }}>
          Seu histórico ainda está vazio
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1, maxWidth: 420, lineHeight: 1.55 }}>
          Finalize uma compra na lista ou importe uma nota fiscal para acompanhar gastos mensais, ticket médio, itens
          recorrentes e variações de preço. Só entram no histórico os itens com preço.
        </Typography>
      </Box>
      <Button fullWidth variant="contained" startIcon={<ReceiptLongOutlinedIcon />} onClick={onImport}>
        Importar nota fiscal
      </Button>
      <Card component="section" aria-label="Como registrar" sx={{ p: 2 }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          Como registrar
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5, lineHeight: 1.5 }}>
          Na tela da lista, use ⋮ → Finalizar compra. Os itens comprados saem da lista e passam a aparecer aqui.
        </Typography>
      </Card>
      <Card>
        <ButtonBase
          onClick={onEditBudget}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5, textAlign: 'left' }}
        >
          <SavingsOutlinedIcon sx={{ color: 'primary.main' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>
              {budget === undefined ? 'Definir orçamento mensal' : `Orçamento: ${formatCurrency(budget)}`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Opcional: acompanhe o limite de gastos do mês.</Typography>
          </Box>
          <ChevronRightIcon sx={{ color: 'text.secondary' }} />
        </ButtonBase>
      </Card>
    </Box>
  );
}
