/** The app-wide event bus: one emitter every page shares, events by name. */
import mitt from 'mitt'

export type AppEvents = {
  /** A feedback was sent and the stack has gone back to the help home. */
  toast: void
}

export const bus = mitt<AppEvents>()
