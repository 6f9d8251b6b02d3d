/*
 * Checks that the switch falls back to on, and that turning it off outlasts both the composable
 * call and a reload of localStore.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { usePersonality } from './usePersonality'

let rec: RecordingPlatform

beforeEach(async () => {
  rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
})

describe('personality setting', () => {
  it('is on when nothing is stored', () => {
    expect(usePersonality().enabled.value).toBe(true)
  })

  it('stores every change at once; a reopened screen shows it, also after a restart', async () => {
    usePersonality().change(false)
    // Each call makes its own ref, so this false comes from localStore.
    expect(usePersonality().enabled.value).toBe(false)
    // The reload reads rec.storage, so the write must have landed there first.
    await localStore.flushed()
    await localStore.load(rec.storage)
    expect(usePersonality().enabled.value).toBe(false)
  })
})
