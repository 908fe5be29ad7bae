/** The /api controllers by name: /api/<controller>/<action>. */
import type { Action, Controller } from './context'
import { index } from './controllers/index'
import { ktvIndex } from './controllers/ktvIndex'
import { ktvUser } from './controllers/ktvUser'
import { login } from './controllers/login'
import { user } from './controllers/user'

const controllers: Record<string, Controller> = { index, ktvIndex, user, ktvUser, login }

/** The action of an endpoint name "controller/action"; undefined when there is none. */
export function findAction(endpoint: string): Action | undefined {
  const [name, action, ...rest] = endpoint.split('/')
  if (!name || !action || rest.length > 0) return undefined
  const controller = Object.hasOwn(controllers, name) ? controllers[name] : undefined
  return controller && Object.hasOwn(controller, action) ? controller[action] : undefined
}
