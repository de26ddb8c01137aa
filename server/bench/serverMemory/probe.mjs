// Loaded with --import into a server process of the memory benchmark: on {measure} over IPC it
// collects garbage (twice, so objects freed by finalisers go too) and answers with the process's memory.
process.on('message', (message) => {
  if (message?.measure === undefined) return;
  globalThis.gc?.();
  globalThis.gc?.();
  const { rss, heapUsed, external } = process.memoryUsage();
  process.send?.({ memory: message.measure, rss, heapUsed, external });
});
// The IPC channel must not keep a server alive on its own, nor stop it from exiting when told.
process.channel?.unref();
