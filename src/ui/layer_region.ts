/**
 * Props for the root of a sheet, dialog or menu: these sit outside the screens' landmarks, so
 * each is a region of its own, named like the layer.
 */
export function layerRegion(label: string | undefined): { role: 'region'; 'aria-label'?: string } {
  return label === undefined ? { role: 'region' } : { role: 'region', 'aria-label': label };
}
