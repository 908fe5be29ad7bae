import { host } from './config'
import { shell } from './shell'

/**
 * The address of an endpoint name: "user/pay" → host/api/user/pay, "index" → host/api/index,
 * "admin/user/list" → host/admin/user/list. Segments (and any query text) are joined as they
 * stand; a "/" inside the query counts as a separator too.
 */
export function getUrl(name: string): string | undefined {
  const segments = name.split('/')
  switch (segments.length) {
    case 1:
    case 2:
      return `${host}/api/${segments.join('/')}`
    case 3:
      return `${host}/${segments.join('/')}`
    default:
      shell().ui.toast({ title: '生成url失败', icon: 'error' })
      return undefined
  }
}
