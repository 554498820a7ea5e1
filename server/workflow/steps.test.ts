// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodeSteps } from './steps'

/** How the app reads a step list (a running instance's first "%" is literal). */
const decode = (steps: string, running: boolean) => JSON.parse(decodeURIComponent(running ? steps.replace('%', '%25') : steps))

describe('step list encoding', () => {
  it.each([
    ['a new request: plain percent-encoding', false],
    ['a running instance: the first "%" stays literal', true],
  ])('%s', (_, running) => {
    const steps = [{ progress: '50%', title: '发起人 100% & "引号"', content: '按90%付款' }]
    const text = encodeSteps(steps, running)
    expect(decode(text, running)).toEqual(steps)
    expect(text).not.toMatch(/[\u4e00-\u9fff]/)
    if (running) expect(text.startsWith('[{"progress":"50%%22')).toBe(true)
  })
})

