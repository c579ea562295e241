/*
 * Pins down two translations for the browser camera: DOMException names into the codes of
 * CameraException, and facing modes plus a device label into a lens direction. Both are checked
 * from tables of plain values, so neither a camera nor a permission prompt is needed.
 */
import { describe, expect, it } from 'vitest';
import { CameraException } from '../camera';
import { lensDirectionOf } from './camera';
import { cameraExceptionFrom } from './camera_errors';

describe('cameraExceptionFrom', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['PermissionDeniedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessRestricted'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'CameraNotReadable'],
    ['TrackStartError', 'CameraNotReadable'],
    ['AbortError', 'CameraAborted'],
  ])('%s becomes "%s" with a Portuguese description', (name, code) => {
    const mapped = cameraExceptionFrom(new DOMException('browser words', name));
    expect(mapped?.code).toBe(code);
    // The message 'browser words' does not match this pattern, so the check fails if the browser's
    // own text is passed on as the description.
    expect(mapped?.description).toMatch(/[ãçéíóúâê]|câmera|Acesso/);
  });

  it('an unknown DOMException keeps its name as the code and no description', () => {
    const mapped = cameraExceptionFrom(new DOMException('x', 'InvalidStateError'));
    expect(mapped).toBeInstanceOf(CameraException);
    expect([mapped?.code, mapped?.description]).toEqual(['InvalidStateError', undefined]);
  });

  it('leaves errors that are not the camera’s alone, and passes camera ones through', () => {
    // A TypeError also has a string name, so having a name must not be enough to count as a camera
    // failure.
    expect(cameraExceptionFrom(new TypeError('bad constraints'))).toBeUndefined();
    expect(cameraExceptionFrom('text')).toBeUndefined();
    const own = new CameraException('noCamera');
    expect(cameraExceptionFrom(own)).toBe(own);
  });
});

describe('lensDirectionOf', () => {
  // A reported facing mode outranks the label: 'user' gives front although the label says back. A
  // missing or empty mode list falls back to the label.
  it.each([
    [['environment'], '', 'back'],
    [['user'], 'camera2 0, facing back', 'front'],
    [undefined, 'camera2 0, facing back', 'back'],
    [[], 'Back Camera', 'back'],
    [undefined, 'Câmera traseira', 'back'],
    [undefined, 'camera2 1, facing front', 'front'],
    [undefined, 'Integrated Webcam (0c45:6a14)', 'external'],
    [undefined, '', 'external'],
  ] as const)('%j with label %j faces %s', (modes, label, direction) => {
    expect(lensDirectionOf(modes, label)).toBe(direction);
  });
});
