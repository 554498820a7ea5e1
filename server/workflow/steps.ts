/**
 * The step list as the app reads it: percent-encoded JSON. For a running
 * instance the text's first "%" is a literal percent sign (the app writes it
 * as "%25" before decoding), so everything up to it is sent as it is.
 */
export function encodeSteps(steps: unknown[], keepFirstPercent: boolean): string {
  const json = JSON.stringify(steps)
  const i = keepFirstPercent ? json.indexOf('%') : -1
  if (i < 0) return encodeURIComponent(json)
  return json.slice(0, i + 1) + encodeURIComponent(json.slice(i + 1))
}
