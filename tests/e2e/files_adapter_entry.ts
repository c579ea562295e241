// Bundled by files_adapter.test.ts and run inside Chromium, where OPFS exists.
import { fileSystemContract } from '../../src/platform/files_contract';
import { OpfsFileSystem } from '../../src/platform/web/files';

/**
 * Finds the scenario by name and gives it a new adapter; an unknown name rejects.
 */
export async function runScenario(name: string): Promise<void> {
  const scenario = fileSystemContract.find((candidate) => candidate.name === name);
  if (scenario === undefined) throw new Error(`Cenário desconhecido: ${name}`);
  await scenario.run(new OpfsFileSystem());
}

/**
 * Each call returns a new instance, so callers share files through OPFS alone.
 */
export function createFileSystem(): OpfsFileSystem {
  return new OpfsFileSystem();
}
