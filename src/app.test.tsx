import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { SacolimApp } from './app';
import { createHarness } from './screens/app_harness';

describe('SacolimApp', () => {
  // A development build mounts, cleans up and mounts again every effect: the shell must still
  // open its sheets afterwards.
  it('opens the add sheet when its effects ran twice', async () => {
    const { platform, boxStore, controller } = await createHarness();
    // The adapters the harness prepared, without its guard against ones it did not: the shell
    // asks for the optional back button.
    const prepared = { ...platform };
    render(
      <StrictMode>
        <SacolimApp services={{ platform: prepared, boxStore, controller }} />
      </StrictMode>,
    );
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Adicionar produto' }));
    expect(await screen.findByRole('textbox', { name: 'Nome do produto' })).toBeDefined();
  });
});
