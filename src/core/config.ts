/** Build-time configuration of the client. */

export interface RouteRecord {
  /** page path with a leading "/" */
  path: string
  middleware?: string[]
}

export interface RouteGroup {
  middleware: string[]
  /** route name → route record */
  pages: Record<string, RouteRecord>
}

export interface Config {
  host: string
  uploadUrl: string
  appName: string
  version: string
  loginPath: string
  /** global middleware, run before every named route */
  middleware: string[]
  routes: RouteGroup[]
}

// The build sets __APP_HOST__; left empty, the app talks to the origin it was served from
// (the stand-in service serves the app and the API on one origin).
const buildHost = typeof __APP_HOST__ === 'string' ? __APP_HOST__ : ''

export const host: string = (buildHost || location.origin).replace(/\/+$/, '')

export const config: Config = {
  host,
  uploadUrl: host + '/api/upload',
  appName: '同乐吧',
  version: '1.0.0',
  loginPath: '/pages/login',
  middleware: [],
  routes: [
    {
      middleware: ['login'],
      pages: { login: { path: '/pages/login' } },
    },
  ],
}
