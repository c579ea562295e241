/*
 * Checks the fallback chain of `shareListText` with in-memory platform parts: the share sheet
 * first, the clipboard when that throws, `failed` when both do. The tests set how the fakes
 * behave, then compare what these recorded with the returned outcome and its user message.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../platform/memory/clipboard';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryShareSheet } from '../platform/memory/share';
import { ShareUnavailableError } from '../platform/share';
import { listShareMessage, shareListText } from './list_sharing';

function setUp() {
  return { share: new MemoryShareSheet(), clipboard: new MemoryClipboard(), log: new MemoryDebugLog() };
}

describe('sharing the list', () => {
  it('hands the text to the share sheet and says nothing after', async () => {
    const platform = setUp();
    expect(await shareListText('Lista de compras (1 item)', platform)).toBe('shared');
    expect(platform.share.requests).toEqual([
      { text: 'Lista de compras (1 item)', subject: 'Lista de compras', title: 'Compartilhar lista', files: [] },
    ]);
    expect(platform.clipboard.text).toBeUndefined();
    expect(listShareMessage('shared')).toBeUndefined();
    // A sheet the user closes is a normal result, not an error, so nothing is copied and no
    // message follows.
    platform.share.outcome = 'dismissed';
    expect(await shareListText('x', platform)).toBe('dismissed');
  });

  it('copies the text where there is no share sheet, and logs a share sheet that failed', async () => {
    const platform = setUp();
    platform.share.failWith = new ShareUnavailableError('sem compartilhamento');
    expect(await shareListText('lista', platform)).toBe('copied');
    expect(platform.clipboard.text).toBe('lista');
    expect(platform.log.lines).toEqual([]);
    // An error other than `ShareUnavailableError` still ends in a copy but leaves a log line; the
    // missing sheet above left none, so the log holds exactly this one.
    platform.share.failWith = new Error('NotAllowedError');
    expect(await shareListText('outra', platform)).toBe('copied');
    expect(platform.log.lines).toEqual(['Falha ao compartilhar a lista: Error: NotAllowedError']);
    expect(listShareMessage('copied')).toBe('Lista copiada. Agora é só colar na conversa.');
  });

  it('says so when neither works', async () => {
    const platform = setUp();
    platform.share.failWith = new ShareUnavailableError('sem compartilhamento');
    platform.clipboard.writeText = () => Promise.reject(new Error('negado'));
    expect(await shareListText('lista', platform)).toBe('failed');
    // The clipboard failure is the single line logged, since `ShareUnavailableError` just tells
    // that there is no sheet.
    expect(platform.log.lines).toEqual(['Falha ao copiar a lista: Error: negado']);
    expect(listShareMessage('failed')).toBe('Não foi possível compartilhar a lista.');
  });
});
