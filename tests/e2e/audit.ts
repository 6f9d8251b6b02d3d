/*
 * Checks the accessibility of whatever a page shows at the moment of the call and throws one error
 * that lists every failure found. The audit first lets the page paint, then loads the checker if
 * needed, sorts its findings, and last inspects the structure of the top screen. Callbacks given
 * to page.evaluate run in the browser and cannot use this module's variables, so they return plain
 * data. One module-level set outlives the calls and stops repeated contrast notes.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/**
 * The accessibility audit of the journeys: axe-core runs in the page on what it shows, and the screen
 * on top must have one main landmark and a heading with text. Critical and serious findings fail the
 * journey; colour contrast is only recorded, as the screens' colours are given by the design.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const FAILING_IMPACTS = new Set(['critical', 'serious'])
const RECORDED_ONLY = new Set(['color-contrast'])

interface AxeNode { target: unknown[]; html: string; failureSummary?: string }
interface AxeViolation { id: string; impact: string | null; help: string; nodes: AxeNode[] }
interface ScreenShape { mains: number; headings: string[] }

/** Contrast findings of this run, by rule, screen and element, printed once each. */
const recordedContrast = new Set<string>()

/**
 * Whitespace is collapsed and the parts are cut to 160 and 200 characters to keep each finding on
 * one line. The result is also part of the key that detects repeated contrast notes.
 */
function describeNode(node: AxeNode): string {
  const html = node.html.replace(/\s+/g, ' ').slice(0, 160)
  const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)
  return `${node.target.join(' > ')}  ${html}${summary ? `  (${summary})` : ''}`
}

/**
 * The first animation frame callback runs before that frame is painted; the second runs after it,
 * so pending changes have been drawn.
 */
function settle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

function screenShape(page: Page): Promise<ScreenShape | null> {
  return page.evaluate(() => {
    // offsetParent is null for hidden elements but also for fixed ones, so fixed elements need the
    // second test.
    const visible = (element: Element) => (element as HTMLElement).offsetParent !== null || getComputedStyle(element).position === 'fixed'
    const layers = Array.from(document.querySelectorAll('[data-route]')).filter(visible)
    // Screens are stacked in document order, so the last visible one counts as the top.
    const top = layers[layers.length - 1]
    if (!top) return null
    const mains = Array.from(top.querySelectorAll('main, [role="main"]')).filter(visible).length
    const headings = Array.from(top.querySelectorAll('h1, [role="heading"][aria-level="1"]'))
      .map((heading) => (heading.textContent ?? '').trim())
      .filter((text) => text !== '')
    return { mains, headings }
  })
}

export async function auditScreen(page: Page, label: string): Promise<void> {
  await settle(page)
  const injected = await page.evaluate(() => 'axe' in window)
  // A full page load discards the injected script, which is why its presence is tested on each
  // call.
  if (!injected) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  }) as AxeViolation[]

  const failures: string[] = []
  for (const violation of violations) {
    // This test comes before the impact test, so a contrast finding rated serious is printed and
    // does not fail the journey.
    if (RECORDED_ONLY.has(violation.id)) {
      for (const node of violation.nodes) {
        const key = `${label} ${describeNode(node)}`
        if (recordedContrast.has(key)) continue
        recordedContrast.add(key)
        console.info(`[a11y contrast] ${label}: ${describeNode(node)}`)
      }
    } else if (violation.impact && FAILING_IMPACTS.has(violation.impact)) {
      failures.push(`${violation.impact} ${violation.id} (${violation.help}):\n${violation.nodes.map((node) => `    ${describeNode(node)}`).join('\n')}`)
    }
  }
  const shape = await screenShape(page)
  if (shape && shape.mains !== 1) failures.push(`the screen has ${shape.mains} main landmarks, not one`)
  if (shape && shape.headings.length === 0) failures.push('the screen has no level-1 heading with text')
  if (failures.length > 0) throw new Error(`Accessibility audit of ${label}:\n  ${failures.join('\n  ')}`)
}
