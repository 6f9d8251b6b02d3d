/*
 * Wraps Capacitor plugins as the clipboard, haptics, file and image picker ports of the phones.
 * The factories share no state, and each port call goes straight to its plugin. Haptic failures
 * are only logged, while clipboard and file failures reach the caller through the returned
 * promise.
 */
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { FileOpener } from '@capacitor-community/file-opener'
import type { ClipboardPort, FilesPort, HapticsPort, ImagePickerPort, PickedFile } from '../ports'

const VIBRATE_MS = 15
const PICK_QUALITY = 90
const IMPACT_STYLES = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }

const ignore = (what: string) => (error: unknown) => console.warn(`[platform/native/device] ${what} failed`, error)

export function createCapacitorClipboard(): ClipboardPort {
  return { setText: (text) => Clipboard.write({ string: text }) }
}

export function createCapacitorHaptics(): HapticsPort {
  return {
    vibrate: () => { void Haptics.vibrate({ duration: VIBRATE_MS }).catch(ignore('vibrate')) },
    impact: (style = 'light') => { void Haptics.impact({ style: IMPACT_STYLES[style] }).catch(ignore('impact')) },
  }
}

/** Opens a downloaded file with the default app the system chooses for its type (no menu of our own). */
export function createCapacitorFiles(): FilesPort {
  return { open: (path) => FileOpener.open({ filePath: path, openWithDefault: true }) }
}

/** Picks from the photo library; a dismissed picker gives no files. */
export function createCapacitorImagePicker(): ImagePickerPort {
  return {
    async pick(count) {
      try {
        const { photos } = await Camera.pickImages({ limit: count, quality: PICK_QUALITY })
        // The slice holds the result to `count` even if the picker returns more. Names come from
        // the position, so the first photo without a format becomes "image-1.jpeg".
        return photos.slice(0, count).map((photo, index): PickedFile => ({
          name: `image-${index + 1}.${photo.format || 'jpeg'}`,
          previewUrl: photo.webPath,
          path: photo.webPath,
        }))
      } catch (error) {
        // A dismissed picker is recognised only by "cancel" in the message, in any case; other
        // errors, such as a refused permission, reach the caller.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return []
        throw error
      }
    },
  }
}
