/*
 * Checks how downloadUpdate ends when the server answers with an error status. Each test starts
 * the download without awaiting it, drives the recorded download by hand, then awaits the end and
 * reads the platform's event log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../platform/recording'
import { downloadUpdate } from './app'

let rec: RecordingPlatform
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  rec = createRecordingPlatform()
  installPlatform(rec)
})

/** The waiting indicator is up when it was shown after the last hide. */
function indicatorUp(): boolean {
  // findLastIndex gives -1 for a missing event, so a log with neither kind compares -1 > -1 and
  // counts as not up.
  const shown = rec.events.findLastIndex((e) => e.kind === 'showLoading')
  const hidden = rec.events.findLastIndex((e) => e.kind === 'hideLoading')
  return shown > hidden
}

describe('a refused update download', () => {
  it.each([
    ['before any progress', []],
    ['after some progress', [0, 40]],
  ])('closes the waiting indicator and tells "下载失败" %s, and opens nothing', async (_case, progress) => {
    const done = downloadUpdate('http://d/app.apk')
    // Lets the pending promise steps run, so that downloads[0] exists before it is driven.
    await flush()
    for (const percent of progress) rec.downloads[0]!.progress(percent)
    rec.downloads[0]!.finish(404)
    await done
    expect(indicatorUp()).toBe(false)
    expect(rec.events.at(-1)).toEqual({ kind: 'toast', text: '下载失败', durationMs: undefined })
    expect(rec.events.some((e) => e.kind === 'openFile')).toBe(false)
  })

  it('after a report of 100 closes nothing more and says it failed once', async () => {
    const done = downloadUpdate('http://d/app.apk')
    await flush()
    // This report already closes the indicator and shows "下载成功"; the 500 after it may add only the
    // failure toast.
    rec.downloads[0]!.progress(100)
    rec.downloads[0]!.finish(500)
    await done
    expect(rec.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
    expect(rec.events.filter((e) => e.kind === 'toast').map((e) => 'text' in e && e.text)).toEqual(['下载成功', '下载失败'])
  })
})
