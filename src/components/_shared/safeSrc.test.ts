/*
 * Checks safeImageSrc with a table of addresses it returns unchanged and a table of values it
 * turns into an empty string.
 */
import { describe, it, expect } from 'vitest'
import { safeImageSrc } from './safeSrc'

describe('safeImageSrc', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://127.0.0.1:5199/files/x.jpg', 'http://127.0.0.1:5199/files/x.jpg'],
    ['/files/2024/a.png', '/files/2024/a.png'],
    ['blob:http://127.0.0.1/123', 'blob:http://127.0.0.1/123'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps %s', (input, out) => {
    expect(safeImageSrc(input)).toBe(out)
  })

  // The double-slash address also begins with a slash but names another host, SVG is not among the
  // raster types, and null and 42 are not strings.
  it.each(['javascript:alert(1)', '//evil.example/a.png', 'file:///etc/passwd', 'data:image/svg+xml;base64,PHN2Zz4=', 'data:text/html,<b>', '', '   ', null, 42])(
    'drops %s',
    (input) => {
      expect(safeImageSrc(input)).toBe('')
    },
  )
})
