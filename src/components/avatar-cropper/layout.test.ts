import { describe, expect, it } from 'vitest'
import { cropperSettings, frameRect } from './layout'

describe('cropper settings', () => {
  it('defaults to a 200 × 200 JPEG from a 200 × 200 frame, and asks for a picture without src', () => {
    expect(cropperSettings({})).toEqual({ destWidth: 200, destHeight: 200, rectWidth: 200, rectHeight: 200, fileType: 'jpg', src: '' })
  })

  it('takes the values the opening screen passed; unusable ones fall back', () => {
    const s = cropperSettings({ destWidth: '400', destHeight: '300', rectWidth: '0', rectHeight: 'abc', fileType: 'PNG', src: 'http://h/a.svg?name=a' })
    expect(s).toEqual({ destWidth: 400, destHeight: 300, rectWidth: 200, rectHeight: 200, fileType: 'png', src: 'http://h/a.svg?name=a' })
    expect(cropperSettings({ fileType: 'gif', destWidth: '-5' })).toMatchObject({ fileType: 'jpg', destWidth: 200 })
  })
})

describe('frame geometry', () => {
  it.each([
    // area, frame → left, top, width, height
    [[375, 646], [200, 200], { left: 87.5, top: 223, width: 200, height: 200 }],
    [[414, 500], [300, 150], { left: 57, top: 175, width: 300, height: 150 }],
    // larger than the area: shrunk to fit, proportions kept, still centred
    [[320, 240], [400, 400], { left: 40, top: 0, width: 240, height: 240 }],
    [[200, 600], [400, 200], { left: 0, top: 250, width: 200, height: 100 }],
  ])('area %j, frame %j → %j', ([w, h], [rw, rh], expected) => {
    expect(frameRect(w, h, rw, rh)).toEqual(expected)
  })
})
