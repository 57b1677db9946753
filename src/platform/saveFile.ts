// Keeping a picture on the device. A browser has no photo album: the file is
// handed to it as a download, which the phone's browser files with its other
// downloads. Tests install a recording double.

export interface SaveFileBackend {
  save(file: Blob, name: string): boolean
}

export function createBrowserSaveFile(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): SaveFileBackend {
  return {
    save(file, name) {
      if (!doc || typeof URL.createObjectURL !== 'function') return false
      const url = URL.createObjectURL(file)
      const a = doc.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      doc.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
      return true
    },
  }
}

export function createFakeSaveFile(result = true) {
  const saved: { name: string; type: string }[] = []
  return {
    saved,
    save(file: Blob, name: string) {
      saved.push({ name, type: file.type })
      return result
    },
  }
}

let backend: SaveFileBackend = createBrowserSaveFile()

export function installSaveFile(b: SaveFileBackend): void {
  backend = b
}

export function saveFile(file: Blob, name: string): boolean {
  return backend.save(file, name)
}
