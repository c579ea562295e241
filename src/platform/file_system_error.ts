export type FileSystemErrorCode = 'not-found' | 'invalid-path' | 'not-a-file' | 'not-a-directory';

const descriptions: Record<FileSystemErrorCode, string> = {
  'not-found': 'Caminho não encontrado',
  'invalid-path': 'Caminho inválido',
  'not-a-file': 'Não é um arquivo',
  'not-a-directory': 'Não é uma pasta',
};

/** One error type for every file adapter, so callers can tell a missing file from other failures. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';

  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
  ) {
    super(`${descriptions[code]}: ${path}`);
  }
}
