import { AppBar, Box, List, ListItem, ListItemText, Toolbar, Typography } from '@mui/material';
import type { ShoppingListController } from '../controllers/shopping_list_controller';
import { useListenable } from '../ui/use_listenable';

export interface HomeScreenProps {
  readonly controller: ShoppingListController;
}

/** The list screen: the root of every other screen. */
export function HomeScreen({ controller }: HomeScreenProps) {
  useListenable(controller);
  return (
    <Box sx={{ maxWidth: 600, mx: 'auto' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" className="app-bar-title">
            Sacolim
          </Typography>
        </Toolbar>
      </AppBar>
      <List>
        {controller.items.map((product) => (
          <ListItem key={product.id}>
            <ListItemText primary={product.name} secondary={`${product.quantity} un`} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
