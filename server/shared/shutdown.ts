/** Runs the cleanup once on Ctrl-C or a termination signal, then exits. */
export function onShutdown(cleanup: () => Promise<unknown>): void {
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    cleanup()
      .catch((error: unknown) => console.error('shutdown failed:', error))
      .finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
