/*
 * Wraps a mitt bus as the platform's event channel and adds `once`, which mitt lacks.
 */
import mitt from 'mitt'
import type { EventChannel, EventHandler } from './types'

export function createEventChannel(): EventChannel {
  const bus = mitt<Record<string, unknown>>()
  return {
    on: (name, h) => bus.on(name, h as EventHandler),
    off: (name, h) => bus.off(name, h as EventHandler | undefined),
    emit: (name, payload) => bus.emit(name, payload),
    once(name, h) {
      const wrap = (p: unknown) => {
        // Unsubscribes before calling, so an emit from inside the handler cannot run it twice.
        bus.off(name, wrap)
        ;(h as EventHandler)(p)
      }
      bus.on(name, wrap)
    },
  }
}
