/*
 * Drives the receipt camera page with a scripted camera, recogniser and clock, and checks what the
 * user sees in its states: opening, counting down, paused, locked on a receipt, capturing and
 * failed. The page tests go through openCamera, which lets a test script the harness, renders it
 * and pushes the page. As the camera opens asynchronously, they then wait for a text on screen
 * before acting. The promise from the push is kept, so a test can check whether the page closed
 * with a photo path or with nothing.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CameraException, type CameraFrame } from '../platform/camera';
import { recognizedLines } from '../platform/memory/text_recognizer';
import { OcrService } from '../services/ocr_service';
import { bracketArm } from '../components/receipt_frame_painter';
import { ReceiptCameraScreen } from './receipt_camera_screen';
import { createReceiptHarness, type ReceiptHarness } from './receipt_screen_harness';

/**
 * The smallest consistent 4 × 2 frame: a full plane of 4 × 2 = 8 bytes, and two planes at half
 * width and half height, 2 × 1 = 2 bytes each. The pixels are blank because the recogniser's
 * answers are queued by the test.
 */
const FRAME: CameraFrame = {
  format: 'yuv420',
  width: 4,
  height: 2,
  planes: [
    { bytes: new Uint8Array(8), bytesPerRow: 4 },
    { bytes: new Uint8Array(2), bytesPerRow: 2 },
    { bytes: new Uint8Array(2), bytesPerRow: 2 },
  ],
};

const RECEIPT = recognizedLines(
  ['MERCADO EXEMPLO LTDA', 10, 10, 300, 30],
  ['CNPJ 00.000.000/0001-00', 10, 40, 300, 60],
  ['CUPOM FISCAL ELETRONICO', 10, 70, 300, 90],
  ['ARROZ 24,90 24,90', 10, 100, 300, 120],
);

/**
 * The setup callback runs before the render, so a held or failing camera call is in place by the
 * time the page starts its model.
 */
async function openCamera(setup: (h: ReceiptHarness) => void = () => undefined) {
  const h = await createReceiptHarness();
  setup(h);
  h.render();
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = h.ui.navigator.push<string>(() => (
      <ReceiptCameraScreen createReader={() => new OcrService(h.platform.createTextRecognizer(), 'frame')} />
    ));
  });
  // The result is handed out as a function inside an object, so awaiting openCamera() does not
  // wait for the page to close.
  return { h, user: userEvent.setup(), result: () => result };
}

/**
 * Reads the text at once and throws when there is no pill, so it is used only after the countdown
 * was awaited; absence is checked with queryByTestId.
 */
const pill = () => screen.getByTestId('receipt-guidance').textContent;
const shutter = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Fotografar nota fiscal' });

describe('ReceiptCameraScreen', () => {
  it('while the camera opens: the busy overlay, no guide, no pill, an inactive shutter', async () => {
    let release: () => void = () => undefined;
    await openCamera((h) => (release = h.camera.hold('initialize')));
    expect(await screen.findByText('Abrindo câmera…')).toBeTruthy();
    expect(screen.queryByTestId('receipt-guide')).toBeNull();
    expect(screen.queryByTestId('receipt-guidance')).toBeNull();
    expect(shutter().disabled).toBe(true);
    // Releasing inside act lets the waiting initialisation go on and React apply the resulting
    // updates before the next check.
    await act(() => {
      release();
      return Promise.resolve();
    });
    expect(await screen.findByText('Captura automática em 8s')).toBeTruthy();
  });

  it('counting down shows "Mais tempo", "Pausar" and the hint; "Pausar" then offers "Retomar automática"', async () => {
    const { user } = await openCamera();
    expect(await screen.findByText('Captura automática em 8s')).toBeTruthy();
    expect(screen.getByText('Ajuste o enquadramento; a foto será tirada sozinha.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Mais tempo' }));
    // The countdown starts at 8 and the button adds 10, giving 18.
    expect(pill()).toBe('Captura automática em 18s');
    await user.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(pill()).toBe('Captura automática pausada');
    expect(screen.queryByRole('button', { name: 'Pausar' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retomar automática' }));
    // Resuming starts again from 8; the extra time given before the pause is not kept.
    expect(pill()).toBe('Captura automática em 8s');
    expect(shutter().disabled).toBe(false);
  });

  it('two receipt frames in a row turn the pill and the guide green and hide the buttons', async () => {
    // One answer is queued for each of the two frames emitted below.
    const { h } = await openCamera((harness) => harness.recognizer.answerNext(RECEIPT).answerNext(RECEIPT));
    await screen.findByText('Captura automática em 8s');
    for (let i = 0; i < 2; i++) {
      h.clock.advance(700);
      await act(async () => {
        h.camera.current?.emitFrame(FRAME);
        await Promise.resolve();
      });
    }
    expect(await screen.findByText('Nota detectada! Mantenha firme…')).toBeTruthy();
    expect(screen.getByTestId('receipt-guide').dataset.locked).toBe('true');
    expect(screen.queryByRole('button', { name: 'Mais tempo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pausar' })).toBeNull();
  });

  it('the shutter takes the photo and the page closes with its path', async () => {
    const { user, result } = await openCamera();
    await screen.findByText('Captura automática em 8s');
    await user.click(shutter());
    // The overlay box holds only the spinner and its text, so the spinner's parent gives exactly
    // the busy text.
    expect(screen.getByRole('progressbar').parentElement?.textContent).toBe('Capturando a nota…');
    expect(screen.getByText('Preparando a foto…')).toBeTruthy();
    expect(screen.queryByTestId('receipt-guide')).toBeNull();
    expect(shutter().disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Ligar lanterna' }).disabled).toBe(true);
    expect(await result()).toBe('/tmp/foto_1.jpg');
  });

  it('without a frame stream the countdown runs and, paused, the pill shows the tap icon', async () => {
    // Only the frame stream fails; the camera itself opens, so the countdown still starts, but
    // there is no detection.
    const { user } = await openCamera((h) => h.camera.failNext('startImageStream', new Error('sem quadros')));
    await screen.findByText('Captura automática em 8s');
    await user.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(screen.getByTestId('receipt-guidance').querySelector('[data-testid="TouchAppOutlinedIcon"]')).not.toBeNull();
    expect(screen.queryByText('A captura acontece sozinha quando a nota estiver enquadrada.')).toBeNull();
  });

  it('a refused camera shows the error view; its gallery button and "Fechar" return nothing', async () => {
    // The failure is used up by the first attempt, which is why "Tentar novamente" succeeds below
    // without further setup.
    const { user, result } = await openCamera((h) =>
      h.camera.failNext('initialize', new CameraException('CameraAccessDenied', 'Permission denied')),
    );
    expect(await screen.findByText('Câmera indisponível')).toBeTruthy();
    expect(
      screen.getByText('Permita o acesso à câmera nas configurações do aparelho para fotografar a nota fiscal.'),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Captura automática em 8s')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(await result()).toBeUndefined();
  });

  it('"Voltar e escolher da galeria" closes without a photo', async () => {
    // An empty camera list leads to the error view with its own message, without any exception
    // being scripted.
    const { user, result } = await openCamera((h) => (h.camera.cameras = []));
    expect(await screen.findByText('Nenhuma câmera foi encontrada. Volte e escolha uma foto da galeria.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Voltar e escolher da galeria' }));
    expect(await result()).toBeUndefined();
  });

  // Calls the helper directly, without the page: the smaller guide gets the shorter arms, 24
  // against 34.
  it.each([
    [400, 600, 34],
    [150, 400, 24],
  ])('a %i × %i guide has corner arms of %i', (width, height, arm) => {
    expect(bracketArm(width, height)).toBe(arm);
  });
});
