import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { IconButton, InputAdornment, Tooltip } from '@mui/material';

/** The price field's trailing "Limpar preço" button. */
export function ClearPriceAdornment({ onClear }: { readonly onClear: () => void }) {
  return (
    <InputAdornment position="end">
      <Tooltip title="Limpar preço">
        <IconButton aria-label="Limpar preço" edge="end" onClick={onClear}>
          <BackspaceOutlinedIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}
