import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, test } from '@playwright/test';

// The e2e build keeps the default manifest address; the test answers it (and the package) itself.
const MANIFEST_URL = 'https://raw.githubusercontent.com/sacolim-app/updates/main/version.json';
const APK_URL = 'https://sacolim.app/updates/sacolim-9.9.0.apk';

const installed = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
  build: number;
};
const apk = Buffer.from(Array.from({ length: 200_000 }, (_, index) => (index * 7) % 256));
const apkSha = createHash('sha256').update(apk).digest('hex');

const cors = { 'access-control-allow-origin': '*' };

interface Served {
  /** Requests that reached the package address. */
  apkRequests: number;
}

async function serveManifest(page: Page, manifest: Record<string, unknown>): Promise<Served> {
  await page.route(MANIFEST_URL, (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify(manifest) }),
  );
  const served: Served = { apkRequests: 0 };
  await page.route(APK_URL, (route) => {
    served.apkRequests += 1;
    return route.fulfill({ status: 200, headers: cors, contentType: 'application/vnd.android.package-archive', body: apk });
  });
  return served;
}

function newerManifest(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return { version: '9.9.0', build: installed.build + 1, apkUrl: APK_URL, sha256: apkSha, ...patch };
}

async function checkForUpdate(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Verificar atualização' }).click();
}

function message(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

test('a manifest that is not newer says the installed version is the latest', async ({ page }) => {
  await serveManifest(page, newerManifest({ version: installed.version, build: installed.build }));
  await checkForUpdate(page);
  await expect(message(page, `Você já está na versão mais recente (${installed.version}).`)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('without a network the check says so and opens no dialog', async ({ page }) => {
  await page.route(MANIFEST_URL, (route) => route.abort('internetdisconnected'));
  await checkForUpdate(page);
  await expect(message(page, 'Não foi possível consultar as atualizações. Verifique sua conexão.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

for (const { name, notes, paragraphs } of [
  { name: 'with notes', notes: 'Leitura de notas fiscais mais rápida.', paragraphs: 3 },
  { name: 'without notes', notes: '   ', paragraphs: 2 },
]) {
  test(`a newer version ${name} is offered in ${paragraphs} paragraphs, and "Agora não" downloads nothing`, async ({ page }) => {
    const served = await serveManifest(page, newerManifest({ notes }));
    await checkForUpdate(page);
    const dialog = page.getByRole('dialog', { name: 'Atualização disponível' });
    await expect(dialog.getByRole('heading', { name: 'Atualização disponível' })).toBeVisible();
    await expect(dialog.locator('p')).toHaveCount(paragraphs);
    await expect(dialog.locator('p').first()).toHaveText(
      `Versão 9.9.0 (build ${installed.build + 1}). Você está na ${installed.version} (build ${installed.build}).`,
    );
    if (paragraphs === 3) await expect(dialog.locator('p').nth(1)).toHaveText(notes);
    await expect(dialog.locator('p').last()).toHaveText(
      'O Android vai pedir confirmação para instalar. Sua lista é preservada.',
    );

    await dialog.getByRole('button', { name: 'Agora não' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'Baixando atualização' })).toHaveCount(0);
    expect(served.apkRequests).toBe(0);
  });
}

test('the download shows its progress dialog, and in a browser the installer is not available', async ({ page }) => {
  await serveManifest(page, newerManifest());
  // Holds the package back until the progress dialog has been seen connecting.
  let releasePackage: () => void = () => undefined;
  const packageHeld = new Promise<void>((resolve) => {
    releasePackage = resolve;
  });
  await page.route(APK_URL, async (route: Route) => {
    await packageHeld;
    await route.fulfill({ status: 200, headers: cors, body: apk });
  });
  await checkForUpdate(page);
  await page.getByRole('button', { name: 'Baixar e instalar' }).click();

  const progress = page.getByRole('dialog', { name: 'Baixando atualização' });
  await expect(progress.getByRole('heading', { name: 'Baixando atualização' })).toBeVisible();
  await expect(progress.getByText('Conectando...')).toBeVisible();
  await expect(progress.getByRole('progressbar')).toBeVisible();
  // Neither the back gesture nor a tap outside closes it.
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(progress).toBeVisible();

  releasePackage();
  await expect(message(page, 'A instalação pelo app não está disponível neste aparelho.')).toBeVisible();
  await expect(progress).toBeHidden();
});

test('a package that does not match its checksum closes the progress and says so', async ({ page }) => {
  const served = await serveManifest(page, newerManifest({ sha256: 'f'.repeat(64) }));
  await checkForUpdate(page);
  await page.getByRole('button', { name: 'Baixar e instalar' }).click();
  await expect(message(page, 'O arquivo baixado não confere com o checksum. Tente novamente.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Baixando atualização' })).toBeHidden();
  expect(served.apkRequests).toBe(1);
});
