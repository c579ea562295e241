/*
 * Checks which layer owns a message and when the message goes, with a fake layer stack whose
 * changes reach the bar through the listener it adds when built.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/change_notifier';
import { MessageBar, type LayerStack } from './message_bar';

class FakeLayers extends ChangeNotifier implements LayerStack {
  topLayerId = 0;
  setTop(id: number): void {
    this.topLayerId = id;
    this.notifyListeners();
  }
}

describe('MessageBar', () => {
  it('a message belongs to the layer on top when shown and goes when another layer covers it', () => {
    const layers = new FakeLayers();
    const bar = new MessageBar(layers);
    bar.show('Arroz removido.', { label: 'Desfazer', onPress: () => {} });
    expect(bar.message?.owner).toBe(0);
    // Listeners are told though the top is still 0, so the message must survive a notice that
    // changes nothing for its owner.
    layers.setTop(0);
    expect(bar.message?.text).toBe('Arroz removido.');
    layers.setTop(3);
    expect(bar.message).toBeUndefined();
  });

  it('a message of a sheet goes when the sheet closes', () => {
    const layers = new FakeLayers();
    const bar = new MessageBar(layers);
    layers.setTop(2);
    bar.show('Informe o nome do produto.');
    expect(bar.message?.owner).toBe(2);
    layers.setTop(0);
    expect(bar.message).toBeUndefined();
  });

  it('keeps an inset per layer for its bottom bar', () => {
    const bar = new MessageBar(new FakeLayers());
    bar.setInset(4, 76);
    expect(bar.insetFor(4)).toBe(76);
    expect(bar.insetFor(0)).toBe(0);
    // A height of 0 removes the layer's entry, and insetFor then falls back to 0.
    bar.setInset(4, 0);
    expect(bar.insetFor(4)).toBe(0);
  });
});
