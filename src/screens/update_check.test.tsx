/*
 * Draws the update dialogs in jsdom through a real Navigator and checks their text, their buttons
 * and how they close. A test usually starts with showUi, asks the returned adapter to open a
 * dialog, finds it by its accessible name and then acts on it through a click, a key or
 * navigator.back(). The result is read from the promise of offerUpdate, from the navigator's open
 * layers or from the DOM. The percentage and progress bar tests need no navigator and work on the
 * component alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import axe from 'axe-core';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { progressPercent, UpdateProgressDialog } from '../components/update_progress_dialog';
import { UpdateInfo, UpdateStatus } from '../services/update_service';
import { MessageBar } from '../ui/message_bar';
import { Navigator } from '../ui/navigator';
import { UiContext } from '../ui/ui_context';
import { UiHost } from '../ui/ui_host';
import { ValueNotifier } from '../utils/value_notifier';
import { navigatorUpdateUi } from './update_check';

/**
 * Filled by showUi, so a test that fails halfway still has its navigator disposed.
 */
const navigators: Navigator[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the contents, so no navigator is disposed again
  // after a later test.
  for (const navigator of navigators.splice(0)) navigator.dispose();
});

/**
 * The host and the adapter must share one navigator, or the dialog would open on one that the
 * rendered tree doesn't draw. The screen counts as shown and able to install packages throughout.
 */
function showUi() {
  const navigator = new Navigator(window);
  navigators.push(navigator);
  const messages = new MessageBar();
  render(
    <UiContext.Provider value={{ navigator, messages }}>
      <UiHost>
        <p>lista</p>
      </UiHost>
    </UiContext.Provider>,
  );
  const ui = navigatorUpdateUi(navigator, (text) => messages.show(text), () => true, true);
  return { navigator, ui, user: userEvent.setup() };
}

const status = new UpdateStatus('1.0.0', 1);
/**
 * The repeated letter only gives the checksum the length of a SHA-256 in hex; nothing is
 * downloaded here, so it is never compared.
 */
const withNotes = new UpdateInfo('1.1.0', 2, 'https://example.org/a.apk', 'a'.repeat(64), 'Leitura mais rápida.\nNovo ícone.');
const withoutNotes = new UpdateInfo('1.1.0', 2, 'https://example.org/a.apk', 'a'.repeat(64));

describe('the update offer', () => {
  it.each([
    {
      name: 'with notes',
      update: withNotes,
      paragraphs: [
        'A versão 1.1.0 está disponível. Você está na versão 1.0.0.',
        'Leitura mais rápida.\nNovo ícone.',
        'O Android vai pedir confirmação para instalar. Sua lista é preservada.',
      ],
    },
    {
      name: 'without notes',
      update: withoutNotes,
      paragraphs: [
        'A versão 1.1.0 está disponível. Você está na versão 1.0.0.',
        'O Android vai pedir confirmação para instalar. Sua lista é preservada.',
      ],
    },
    {
      name: 'of a new revision of the same version',
      update: new UpdateInfo('1.0.0', 2, 'https://example.org/a.apk', 'a'.repeat(64)),
      paragraphs: [
        'Há uma revisão nova da versão 1.0.0, a que você usa.',
        'O Android vai pedir confirmação para instalar. Sua lista é preservada.',
      ],
    },
  ])('shows the versions $name, without build numbers', async ({ update, paragraphs }) => {
    const { ui } = showUi();
    // Not awaited: the promise settles only once the dialog is answered or closed, which this test
    // never does.
    void ui.offerUpdate(status, update);
    const dialog = await screen.findByRole('dialog', { name: 'Atualização disponível' });
    expect(within(dialog).getByRole('heading').textContent).toBe('Atualização disponível');
    // Comparing the whole list in order also catches an extra paragraph, such as an empty one
    // where there are no notes. The line break in the notes stays inside one paragraph.
    expect(within(dialog).getAllByRole('paragraph').map((paragraph) => paragraph.textContent)).toEqual(paragraphs);
  });

  it.each([
    { button: 'Baixar e instalar', answer: true },
    { button: 'Agora não', answer: false },
  ])('"$button" answers $answer', async ({ button, answer }) => {
    const { ui, user } = showUi();
    // The promise is kept before the click, because the button that settles it exists only after
    // this call.
    const offered = ui.offerUpdate(status, withNotes);
    await user.click(await screen.findByRole('button', { name: button }));
    await expect(offered).resolves.toBe(answer);
  });

  // The offer appears only inside the Android shell, so the end-to-end audit cannot reach it;
  // jsdom has no layout, so colours are measured there for the other screens only.
  it('passes the accessibility audit', async () => {
    const { ui } = showUi();
    void ui.offerUpdate(status, withNotes);
    await screen.findByRole('dialog', { name: 'Atualização disponível' });
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    // Each violation becomes its rule id and the elements concerned, so a failing run prints what
    // to look for instead of a bare count.
    expect(result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  it('closing it another way counts as no', async () => {
    const { ui, navigator } = showUi();
    const offered = ui.offerUpdate(status, withNotes);
    await screen.findByRole('dialog', { name: 'Atualização disponível' });
    // Going back closes the dialog without a chosen answer, and offerUpdate turns anything other
    // than true into false.
    act(() => {
      navigator.back();
    });
    await expect(offered).resolves.toBe(false);
  });
});

describe('the progress dialog', () => {
  // Zero or less means no percentage yet, which differs from 0 percent: 0.004 is 0.4 percent and
  // rounds to 0. Likewise 0.426 gives 42.6, so 43, and 0.995 gives 99.5, so 100.
  it.each([
    [0, undefined],
    [-0.1, undefined],
    [0.004, 0],
    [0.426, 43],
    [0.995, 100],
    [1, 100],
  ])('fraction %d shows %s percent', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent);
  });

  it('runs without a value while connecting, then follows the fraction', () => {
    const progress = new ValueNotifier(0);
    render(<UpdateProgressDialog progress={progress} />);
    const bar = screen.getByRole('progressbar');
    expect(screen.getByText('Conectando...')).toBeDefined();
    // A progressbar without aria-valuenow is announced as indeterminate.
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    // act flushes the redraw caused by the notifier, so the checks below can be synchronous.
    act(() => {
      progress.value = 0.426;
    });
    expect(screen.getByText('43%')).toBeDefined();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('43');
    expect(screen.queryByText('Conectando...')).toBeNull();
  });

  it('ignores the back gesture and Escape, and closes only when the flow says so', async () => {
    const { ui, navigator } = showUi();
    const close = ui.openProgress(new ValueNotifier(0));
    const dialog = await screen.findByRole('dialog', { name: 'Baixando atualização' });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    act(() => {
      // The gesture is reported as handled although the dialog stays open.
      expect(navigator.back()).toBe(true);
    });
    expect(navigator.openLayers).toHaveLength(1);
    act(() => close());
    // Closing passes through a notifier and an effect in CloseWhenAsked, so both the layer and its
    // element are waited for.
    await waitFor(() => expect(navigator.openLayers).toHaveLength(0));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes even when asked before it was first drawn', async () => {
    const { ui, navigator } = showUi();
    act(() => {
      // The close function runs in the same act as the opening, before the dialog is mounted.
      // CloseWhenAsked must therefore read the current value when it mounts; listening for changes
      // alone would miss the request.
      ui.openProgress(new ValueNotifier(0))();
    });
    await waitFor(() => expect(navigator.openLayers).toHaveLength(0));
  });
});
