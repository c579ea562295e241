import type { SavedLabelPhoto } from '../models/saved_label_photo';
import { formatShortDateTime } from '../utils/date_time';
import { formatCurrency } from '../utils/money';

/** Sizes as the settings card shows them: "1023 B", "2 KB", "2,5 MB" (a comma, as every other Brazilian number). */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kilobytes = bytes / 1024;
  if (kilobytes < 1024) return `${Math.round(kilobytes)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1).replace('.', ',')} MB`;
}

/** "3 fotos · 2,5 MB" */
export function storageLine(count: number, bytes: number): string {
  return `${count} ${count === 1 ? 'foto' : 'fotos'} · ${formatBytes(bytes)}`;
}

/** The price on a photo's card. */
export function priceLabel(photo: SavedLabelPhoto): string {
  if (photo.chosenPrice !== undefined) return formatCurrency(photo.chosenPrice);
  if (photo.confirmed) return 'Sem preço';
  if (photo.suggestedPrice !== undefined) return `Sugerido ${formatCurrency(photo.suggestedPrice)}`;
  return 'Sem preço';
}

/** The price line of the detail screen. */
export function priceDescription(photo: SavedLabelPhoto): string {
  if (photo.chosenPrice !== undefined) return `Preço confirmado: ${formatCurrency(photo.chosenPrice)}`;
  if (!photo.confirmed && photo.suggestedPrice !== undefined) {
    return `Preço sugerido: ${formatCurrency(photo.suggestedPrice)} (não confirmado)`;
  }
  if (photo.confirmed) return 'Confirmada sem preço';
  return 'Sem preço';
}

/** What goes with the photo to the share sheet. */
export function shareText(photo: SavedLabelPhoto): string {
  let text = `Etiqueta fotografada em ${formatShortDateTime(photo.capturedAt)}\n`;
  const name = photo.productName?.trim() ?? '';
  if (name !== '') text += `Produto: ${name}\n`;
  if (photo.chosenPrice !== undefined) text += `Preço confirmado: ${formatCurrency(photo.chosenPrice)}\n`;
  else if (photo.suggestedPrice !== undefined) text += `Preço sugerido: ${formatCurrency(photo.suggestedPrice)}\n`;
  const raw = photo.rawText.trim();
  if (raw !== '') text += `\nTexto reconhecido (OCR):\n${raw}`;
  return text;
}
