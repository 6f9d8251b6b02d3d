import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'

/** The phone the journeys and the benchmark run on. */
export const PHONE = { width: 390, height: 844 }

/** Chromium from CHROMIUM_PATH or the usual places (npm test installs Debian's chromium when it can). */
export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH
  if (found && existsSync(found)) return found
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
      // A fake camera and microphone, granted without a prompt (the anchor room's preview).
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
    ],
  })
}
