import { FileSystemError } from './file_system_error';

/**
 * The names along an absolute path. "." and ".." are refused rather than resolved: paths are
 * built by the app from its own directories and a name that climbs out of them is a fault.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('invalid-path', path);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new FileSystemError('invalid-path', path);
  }
  return segments;
}

/** The path written one way only: a leading "/", no trailing or doubled "/". */
export function normalizePath(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}
