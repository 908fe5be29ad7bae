import { createApp, ref, type Component } from 'vue'
import type { ShellError } from '../../types'

/** How a sheet ended: with a value, or with the failure its caller rejects with. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: ShellError }

/** A sheet's component, loaded when it is first opened so it stays out of the start-up chunk. */
export type SheetLoader = () => Promise<{ default: Component }>

/**
 * Shows the sheet in an app of its own above the page and settles with
 * the `Outcome` it emits as `done`; then it is taken out of the page again.
 */
export async function openOverlay<T>(load: SheetLoader, props: Record<string, unknown> = {}): Promise<T> {
  const { default: component } = await load()
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(component, {
      ...props,
      onDone(outcome: Outcome<T>) {
        // Unmount after the event has finished running inside the component.
        setTimeout(() => {
          app.unmount()
          host.remove()
        })
        if (outcome.ok) resolve(outcome.value)
        else reject(outcome.error)
      },
    })
    app.mount(host)
  })
}

/**
 * The open/close state of a sheet: `finish` starts the closing animation and
 * `closed` (the popup's `closed` event) reports the outcome once it is over.
 * A sheet closed any other way (overlay tap, browser back) ends as `dismissed`.
 */
export function useSheet<T>(emitDone: (outcome: Outcome<T>) => void, dismissed: Outcome<T>) {
  const show = ref(true)
  let outcome: Outcome<T> | undefined
  return {
    show,
    finish(result: Outcome<T>) {
      outcome ??= result
      show.value = false
    },
    closed() {
      emitDone(outcome ?? dismissed)
    },
  }
}
