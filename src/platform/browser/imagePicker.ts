/*
 * Turns each pick into one promise: a fresh input is added to the page and clicked, and its change
 * or cancel event removes it again and settles the result.
 */
import type { ImagePickerPort, PickedFile } from '../ports'

/** Picks images with a hidden file input; a dismissed chooser ("cancel") resolves with no files. */
export function createBrowserImagePicker(doc: Document = document): ImagePickerPort {
  return {
    pick(count) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        let settled = false
        const finish = (files: PickedFile[]) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => {
          // The input's `multiple` flag sets no upper limit, so the surplus is cut here: with a
          // count of 3 and 5 files chosen, the first 3 stay.
          const chosen = Array.from(input.files ?? []).slice(0, Math.max(0, count))
          finish(chosen.map((file) => ({ name: file.name, previewUrl: URL.createObjectURL(file), blob: file })))
        })
        input.addEventListener('cancel', () => finish([]))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
