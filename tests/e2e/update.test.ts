/*
 * Runs the update check from the app's menu against answers supplied by the test, and checks the
 * message for a build that is not newer, a failed request, a newer build and an unreadable
 * manifest. The routes must be registered before checkForUpdate, which loads the app and clicks
 * through the menu. Every case also expects that no dialog opens.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

// The e2e build keeps the default manifest address; the test answers it (and the package) itself.
const MANIFEST_URL = 'https://raw.githubusercontent.com/sacolim-app/updates/main/version.json';
const APK_URL = 'https://sacolim.app/updates/sacolim-9.9.0.apk';

/**
 * The build stamps the app with the version and build from this same package.json, so expectations
 * based on these values survive a version bump.
 */
const installed = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
  build: number;
};
/**
 * The bytes follow a fixed pattern (0, 7, 14 and so on, wrapping at 256), so the digest below
 * matches the body served on every run.
 */
const apk = Buffer.from(Array.from({ length: 200_000 }, (_, index) => (index * 7) % 256));
const apkSha = createHash('sha256').update(apk).digest('hex');

/**
 * Lets the page read an answer from another origin. Without it the browser would withhold the
 * response, and the check would look like a network failure.
 */
const cors = { 'access-control-allow-origin': '*' };

interface Served {
  /** Requests that reached the package address. */
  apkRequests: number;
}

async function serveManifest(page: Page, manifest: Record<string, unknown>): Promise<Served> {
  await page.route(MANIFEST_URL, (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify(manifest) }),
  );
  // The route handler keeps changing this object after it is returned, so a test sees the current
  // count. Returning the bare number would freeze it at 0.
  const served: Served = { apkRequests: 0 };
  await page.route(APK_URL, (route) => {
    served.apkRequests += 1;
    return route.fulfill({ status: 200, headers: cors, contentType: 'application/vnd.android.package-archive', body: apk });
  });
  return served;
}

/**
 * The patch is spread last and wins over the defaults. With installed build 12 the manifest offers
 * build 13, and a patch of { build: 12 } makes the build equal again.
 */
function newerManifest(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return { version: '9.9.0', build: installed.build + 1, apkUrl: APK_URL, sha256: apkSha, ...patch };
}

async function checkForUpdate(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Verificar atualização' }).click();
}

/**
 * The filter matches part of the alert's text, so an alert with further words around it is found
 * too.
 */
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

// A browser has no package installer: the service worker brings a new build by itself. The offer,
// the download's progress and the installer hand-over are the Android shell's (unit-tested in
// update_check_flow.test.ts and update_check.test.tsx with the real update service).
test('in a browser a newer version is told to arrive by itself, and no package is offered or downloaded', async ({ page }) => {
  const served = await serveManifest(page, newerManifest({ notes: 'Leitura de notas fiscais mais rápida.' }));
  await checkForUpdate(page);
  await expect(
    message(page, 'A versão 9.9.0 já foi publicada. O app é atualizado automaticamente: feche e abra o app com internet para usá-la.'),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The message is awaited first, so the check has reached its outcome before the count is read;
  // an earlier reading of 0 would prove little.
  expect(served.apkRequests).toBe(0);
});

test('a published manifest that cannot be read is told in plain words', async ({ page }) => {
  // A SHA-256 digest in hex has 64 characters, so 'abc' cannot be one, while the other fields stay
  // as in a normal offer.
  await serveManifest(page, newerManifest({ sha256: 'abc' }));
  await checkForUpdate(page);
  // Unlike message(), this compares the alert's whole text and needs exactly one alert on the
  // page.
  await expect(page.getByRole('alert')).toHaveText('A atualização publicada não pôde ser lida. Tente novamente mais tarde.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
