/*
 * Runs the full-screen signing page inside the mounted app, from drawing to the way back. openPage
 * mounts the page with a fixed signId, collects what it emits and returns helpers for tapping and
 * drawing. Whether that signId is registered in signFields decides the outcome: the picture is
 * handed back, or the user is told that the form is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, mountApp, settle, waitUntil } from '@/shell/testing'
import { FULL_SIGN_EVENT, signFields } from './pad'

let unmount: (() => void) | null = null
let copied: number[][] = []
beforeEach(() => {
  const noop = () => {}
  copied = []
  // The first argument, the image source, is dropped; the numbers that follow begin with the
  // source rectangle, which shows how the picture was cut.
  const drawImage = (_: unknown, ...args: number[]) => void copied.push(args)
  const ctx = { scale: noop, beginPath: noop, moveTo: noop, bezierCurveTo: noop, closePath: noop, stroke: noop, fill: noop, clearRect: noop, drawImage }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(560)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,cG5n')
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:full-1')
})
afterEach(() => {
  // The registry lives as long as the module, so an id left in it would make the next test find a
  // waiting form.
  signFields.remove('sign-7')
  unmount?.()
  unmount = null
  document.body.innerHTML = ''
})

async function openPage() {
  const app = await mountApp('/components/vo-sign/full-sign?signId=sign-7', { replies: answerByPath({}), ready: '#handWriting' })
  unmount = app.unmount
  const got: unknown[] = []
  // Listens in the place of the form, and is subscribed before any test taps confirm, so no
  // picture is missed.
  app.platform.events.on(FULL_SIGN_EVENT, (p) => got.push(p))
  const tap = async (test: string) => {
    await app.top().get(`[data-test="${test}"]`).trigger('click')
    await settle()
  }
  const draw = () => {
    // A level stroke at height 80, from x 20 over 120 to 200.
    const canvas = app.top().get('#handWriting').element
    for (const [type, x] of [['pointerdown', 20], ['pointermove', 120], ['pointerup', 200]] as const) {
      canvas.dispatchEvent(new PointerEvent(type, { pointerId: 3, clientX: x, clientY: 80, bubbles: true, cancelable: true }))
    }
  }
  return { app, got, tap, draw }
}

describe('full-screen signing page', () => {
  it('refuses an empty pad, then hands the drawing around the ink back with its signId and goes back', async () => {
    // Stands in for the signature field that would be waiting behind this page.
    signFields.add('sign-7')
    const { app, got, tap, draw } = await openPage()
    await tap('full-sign-confirm')
    expect(app.ui.toasts).toEqual(['画板签名内容不能为空!'])
    draw()
    await tap('full-sign-confirm')
    await waitUntil(() => got.length === 1, 'the picture handed back')
    expect(got).toEqual([['blob:full-1', 'sign-7']])
    // only the band around the ink is handed in, not the whole tall pad
    const [[sx, sy, sw, sh]] = copied
    // The ink lies at height 80 on a pad 560 high, so the cut must start below 40 and be less than
    // 60 tall.
    expect(sy).toBeGreaterThan(40)
    expect(sh).toBeLessThan(60)
    // The stroke starts at x 20, so a smaller left edge means some margin is kept around the ink.
    expect(sx).toBeLessThan(20)
    // the ink ends half-way to the lift-off point, at 160
    expect(sx + sw).toBeGreaterThan(170)
    await waitUntil(() => app.navigator.top()?.path !== 'components/vo-sign/full-sign', 'the way back')
  })

  it('says so and goes back when the form that opened it is gone', async () => {
    // No id is registered in this test, so nobody waits for the picture; the signId in the address
    // alone is not enough.
    const { app, got, tap, draw } = await openPage()
    draw()
    await tap('full-sign-confirm')
    await waitUntil(() => app.ui.modals.length === 1, 'the message')
    expect(app.ui.modals[0].content).toBe('签名所在的表单已关闭，请回到表单重新签名')
    // The picture is not emitted at all, as no field would take it.
    expect(got).toEqual([])
    await waitUntil(() => app.navigator.top()?.path !== 'components/vo-sign/full-sign', 'the way back')
  })
})
