/** What the share text needs of a list product. */
export interface SharedProduct {
  readonly name: string;
  readonly quantity: number;
}

export const SHARE_TITLE = 'Lista de compras';
export const PENDING_HEADING = 'A comprar';
export const IN_CART_HEADING = 'No carrinho';

function countText(count: number): string {
  return count === 1 ? '1 item' : `${count} itens`;
}

/**
 * The list as a chat message: a title with the count, then "A comprar" with "• 2× Arroz" lines
 * and "No carrinho" with "✓ 1× Leite" lines. Plain lines only, so a chat app shows it as written
 * and "Colar lista" reads it back.
 */
export function listShareText(pending: readonly SharedProduct[], inCart: readonly SharedProduct[]): string {
  const lines = [`${SHARE_TITLE} (${countText(pending.length + inCart.length)})`];
  if (pending.length > 0) {
    lines.push('', PENDING_HEADING, ...pending.map((product) => `• ${product.quantity}× ${product.name.trim()}`));
  }
  if (inCart.length > 0) {
    lines.push('', IN_CART_HEADING, ...inCart.map((product) => `✓ ${product.quantity}× ${product.name.trim()}`));
  }
  return lines.join('\n');
}
