/** An ArrayBuffer as engines that can detach it (`transfer`) see it; older ones lack the method. */
type Detachable = ArrayBufferLike & { readonly detached?: boolean; transfer?: (length: number) => ArrayBuffer };

/**
 * Gives a buffer's memory back now instead of at the next collection of its thread: a photo
 * leaves megabytes of planes and maps behind in the models' worker, and a worker collects only
 * once tens of megabytes of them have piled up. Only a buffer made by script is freed so; one a
 * browser API handed over (image data, a fetched body, a message's pixels) stays held by it until
 * a collection, and detaching it would only hide it from the collector's count. The buffer reads
 * as empty afterwards, so only a buffer nothing else still reads may be given. Where buffers cannot
 * be detached nothing happens.
 */
export function freeNow(buffer: ArrayBufferLike): void {
  const detachable = buffer as Detachable;
  if (!(buffer instanceof ArrayBuffer) || detachable.detached === true || typeof detachable.transfer !== 'function') return;
  try {
    detachable.transfer(0);
  } catch {
    // a buffer the engine will not detach (a wasm memory's) stays as it is
  }
}
