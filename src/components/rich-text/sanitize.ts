/**
 * What of the service's markup may reach the page. Besides scripts, handlers
 * and javascript: links (DOMPurify's own rules), the markup must not restyle
 * the app (style sheets, linked sheets, meta and base elements), carry forms
 * or controls that send or take anything, frame or embed other pages, nor pin
 * boxes over the app's controls: a style attribute keeps its position only
 * when it is static, relative or absolute, which the rich-text box contains.
 * Links stay; the rich-text box decides where a tap on one goes.
 */
import DOMPurify from 'dompurify'

const KEPT_POSITIONS = new Set(['', 'static', 'relative', 'absolute'])

const DROPPED_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
]

// Our own instance: the hook must not change how anyone else's DOMPurify behaves.
const purifier = DOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!node.hasAttribute?.('style')) return
  const style = (node as Element & { style?: CSSStyleDeclaration }).style
  if (!style) {
    // An element without a style declaration of its own: the attribute cannot be read safely.
    node.removeAttribute('style')
    return
  }
  // fixed, sticky, but also var(...), inherit and the like that may turn into them
  if (KEPT_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase())) return
  style.removeProperty('position')
  if (style.length === 0) node.removeAttribute('style')
})

export function sanitize(markup: string): string {
  return purifier.sanitize(markup, { FORBID_TAGS: DROPPED_TAGS })
}
