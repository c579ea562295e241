import type { Clipboard } from '../platform/clipboard';
import { describeError, type DebugLog } from '../platform/debug_log';
import { ShareUnavailableError, type ShareSheet } from '../platform/share';
import { SHARE_TITLE } from './list_share_text';

export type ListShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export const LIST_COPIED = 'Lista copiada. Agora é só colar na conversa.';
export const LIST_SHARE_FAILED = 'Não foi possível compartilhar a lista.';

/**
 * Hands the list's text to the share sheet; where there is none (or it refuses), puts it on
 * the clipboard instead, so the user can still paste it into a chat.
 */
export async function shareListText(
  text: string,
  platform: { readonly share: ShareSheet; readonly clipboard: Clipboard; readonly log: DebugLog },
): Promise<ListShareOutcome> {
  try {
    return await platform.share.share({ text, subject: SHARE_TITLE, title: 'Compartilhar lista', files: [] });
  } catch (error) {
    if (!(error instanceof ShareUnavailableError)) platform.log.log(`Falha ao compartilhar a lista: ${describeError(error)}`);
  }
  try {
    await platform.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    platform.log.log(`Falha ao copiar a lista: ${describeError(error)}`);
    return 'failed';
  }
}

/** What the list screen says afterwards; nothing when the share sheet took it or was closed. */
export function listShareMessage(outcome: ListShareOutcome): string | undefined {
  if (outcome === 'copied') return LIST_COPIED;
  if (outcome === 'failed') return LIST_SHARE_FAILED;
  return undefined;
}
