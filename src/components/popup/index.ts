/**
 * Vant's popup as the app opens it. The dimmed layer behind a sheet closes it
 * when tapped, so Vant makes that layer a button; here it also says what it
 * does, in the app's words, for a screen reader. Everything else passes through.
 */
import { Popup as VantPopup, type OverlayProps } from 'vant'
import { defineComponent, h } from 'vue'

/** The name of the layer that closes a popup; Vant's types know no ARIA attributes. */
const CLOSING_LAYER = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

export const Popup = defineComponent({
  name: 'AppPopup',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    // a layer that does not close the popup is no button, and a name on it would be out of place
    const closes = () => attrs.closeOnClickOverlay !== false && attrs['close-on-click-overlay'] !== false
    return () => h(VantPopup, closes() ? { overlayProps: CLOSING_LAYER, ...attrs } : attrs, slots)
  },
})
