/// <reference lib="webworker" />
// Deblurs a receipt's print off the page's thread: the filter takes a good part of a second.
import { filterPatches } from './deblur';
import type { DeblurJob, DeblurReply } from './deblur_protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<DeblurJob>) => {
  const job = event.data;
  let reply: DeblurReply;
  try {
    reply = { id: job.id, ok: true, pixels: filterPatches(job.band, job.groups, job.blur, job.noise) };
  } catch (error) {
    reply = { id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply, reply.ok ? reply.pixels.flat().map((p) => p.buffer) : []);
};
