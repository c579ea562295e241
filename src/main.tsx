import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SacolimApp } from './app';
import { createWebPlatform } from './platform/web/index';
import { startApp } from './startup';

async function main(): Promise<void> {
  const platform = createWebPlatform();
  const { boxStore, controller } = await startApp(platform);
  const container = document.getElementById('root');
  if (!container) throw new Error('#root ausente');
  createRoot(container).render(
    <StrictMode>
      <SacolimApp services={{ platform, boxStore, controller }} />
    </StrictMode>,
  );
}

void main();
