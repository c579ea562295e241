import { CameraException } from '../camera';

/**
 * What `getUserMedia` and the track operations reject with, as the camera layer's failures.
 * The codes are the ones the camera screens know ("CameraAccessDenied", "noCamera", …); the
 * descriptions are shown to the user for codes the screens have no text of their own for.
 */
export function cameraExceptionFrom(error: unknown): CameraException | undefined {
  if (error instanceof CameraException) return error;
  const name = errorName(error);
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return new CameraException('CameraAccessDenied', 'Acesso à câmera negado.');
    case 'SecurityError':
      return new CameraException('CameraAccessRestricted', 'O acesso à câmera está bloqueado nesta página.');
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
      return new CameraException('noCamera', 'Nenhuma câmera encontrada.');
    case 'NotReadableError':
    case 'TrackStartError':
      return new CameraException('CameraNotReadable', 'A câmera está em uso por outro aplicativo ou não respondeu.');
    case 'AbortError':
      return new CameraException('CameraAborted', 'A abertura da câmera foi interrompida.');
    case undefined:
      return undefined;
    default:
      // A DOMException we have no words for: the code alone, so the screen says which one.
      return isDomException(error) ? new CameraException(name) : undefined;
  }
}

/** The camera API is missing altogether: an insecure page, or a browser without cameras. */
export function cameraUnavailable(): CameraException {
  return new CameraException('CameraAccessRestricted', 'O acesso à câmera está bloqueado nesta página.');
}

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('name' in error)) return undefined;
  const name = error.name;
  return typeof name === 'string' ? name : undefined;
}

function isDomException(error: unknown): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}
