export * from './types'

/** The reason `getData` fails with when the form does not validate. */
export class FormInvalidError extends Error {
  constructor() {
    super('valid error!')
    this.name = 'FormInvalidError'
  }
}
