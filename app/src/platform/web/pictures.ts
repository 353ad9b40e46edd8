// Picture choice over a hidden file input: the album, or the camera where the phone offers it.
import type { PickedPicture, Pictures } from '../types'

export function createWebPictures(doc: Document = document): Pictures {
  return {
    choose({ count, source = 'any' }) {
      return new Promise<PickedPicture[]>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count)
          done()
          if (files.length === 0) reject(new Error('cancelled'))
          else resolve(files.map((blob) => ({ path: URL.createObjectURL(blob), name: blob.name || 'image', blob })))
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new Error('cancelled'))
        })
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
