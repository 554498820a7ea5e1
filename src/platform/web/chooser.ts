/*
 * Lets the user pick pictures, videos or files through a hidden file input made for one call and
 * removed once it settles. Both choosers go through pick, which records each file in a map that
 * read shares, so a chosen file is read back without a fetch.
 */
import type { ChooserFacility, ImageChooseOptions, LocalFile } from '../types'
import { PlatformError } from '../types'

// Chosen files are kept as Blobs behind object URLs; the URL is the file's
// local address for preview and upload.
export function createWebChooser(): ChooserFacility {
  const files = new Map<string, Blob>()

  function pick(accept: string, multiple: boolean, capture?: string): Promise<LocalFile[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      if (capture) input.setAttribute('capture', capture)
      input.style.display = 'none'
      input.dataset.chooser = 'file'
      input.addEventListener('change', () => {
        const chosen = Array.from(input.files ?? [])
        input.remove()
        if (!chosen.length) return reject(new PlatformError('cancelled', 'chooser'))
        resolve(
          chosen.map((f) => {
            const path = URL.createObjectURL(f)
            files.set(path, f)
            return { path, name: f.name, size: f.size, type: f.type }
          }),
        )
      })
      // Closing the dialog without a choice fires no change event, so without this the promise
      // would never settle.
      input.addEventListener('cancel', () => {
        input.remove()
        reject(new PlatformError('cancelled', 'chooser'))
      })
      document.body.appendChild(input)
      input.click()
    })
  }

  return {
    chooseImage(options: ImageChooseOptions = {}) {
      // Only a source of exactly ['camera'] asks for capture; ['camera', 'album'] does not.
      const cameraOnly = options.source?.length === 1 && options.source[0] === 'camera'
      return pick(options.mediaType === 'video' ? 'video/*' : 'image/*', (options.count ?? 1) > 1, cameraOnly ? 'environment' : undefined)
    },
    chooseFile(options = {}) {
      // The accept attribute needs leading dots: ['pdf', '.txt'] becomes ".pdf,.txt".
      const accept = options.extensions?.map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',') ?? ''
      return pick(accept, (options.count ?? 1) > 1)
    },
    async read(path) {
      const known = files.get(path)
      if (known) return known
      // Addresses that pick did not hand out are fetched instead.
      const res = await fetch(path)
      if (!res.ok) throw new PlatformError('failed', 'chooser.read')
      return res.blob()
    },
  }
}
