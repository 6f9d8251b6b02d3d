/**
 * Diagnostic lines for developers, never shown to users. Each names its source module.
 * Callers pass no tokens, cookies, passwords, signatures or phone numbers.
 */
export function log(source: string, ...details: unknown[]): void {
  console.info(`[${source}]`, ...details)
}

export function warn(source: string, ...details: unknown[]): void {
  console.warn(`[${source}]`, ...details)
}
