/*
 * Holds the route table to its shape and shows that the table, not the map of screen files,
 * decides which routes exist and in what order.
 */
import { expect, test } from 'vitest'
import { pageRoutes, routeTable } from './routes'

test('the table: 79 rows, the entry page first, one unregistered row, no path twice', () => {
  expect(routeTable).toHaveLength(79)
  expect(routeTable[0]).toEqual({ path: 'pages/index', title: '澜舟传媒', custom: true, pullDown: false })
  expect(routeTable.filter((r) => r.path === null)).toHaveLength(1)
  const paths = routeTable.flatMap((r) => (r.path ? [r.path] : []))
  expect(new Set(paths).size).toBe(paths.length)
})

test('only rows whose screen file exists become routes, in table order', () => {
  const load = async () => ({})
  // The loaders come out of table order and './pages/extra.vue' has no row, so index must move
  // ahead of xy and extra must drop out.
  const routes = pageRoutes({ './pages/xy.vue': load, './pages/index.vue': load, './pages/extra.vue': load })
  expect(routes.map((r) => [r.path, r.title, r.custom, r.pullDown])).toEqual([
    ['pages/index', '澜舟传媒', true, false],
    ['pages/xy', '用户协议', false, true],
  ])
  expect(routes[0].load).toBe(load)
})
