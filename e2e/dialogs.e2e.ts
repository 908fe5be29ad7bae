/** The shell's modal dialogs, plain and editable, are named for a screen reader and answer as the user chose. */
import { expect, test } from 'vitest'
import { useApp, withVz } from './app'
import { accessibilityProblems, eventually } from './browser'

const app = useApp()

interface Modal {
  title: string
  content: string
  editable?: boolean
}

// The third column is the accessible name the dialog must answer to. It equals the title in both
// rows, so a dialog whose title is drawn but not tied to its name is not found.
test.each<[string, Modal, string]>([
  ['a question', { title: '提示', content: '确定删除该订单吗？' }, '提示'],
  ['an editable text', { title: '请输入包厢类型', content: '中包', editable: true }, '请输入包厢类型'],
])('%s: the dialog carries its title as its name, with nothing serious for axe', async (_, opts, name) => {
  const { page } = await app.open('pages/xy')
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()
  // The callback parks the answer on `window` instead of returning the promise: the modal settles
  // only once it is answered, and a call waiting for that could never go on to press the button.
  await withVz(page, (vz, o) => {
    const w = window as unknown as { __answer?: unknown }
    vz.shell.ui.modal(o).then((r: unknown) => (w.__answer = r))
  }, opts)

  const dialog = page.getByRole('dialog', { name })
  await dialog.waitFor()
  expect(await accessibilityProblems(page, 'modal', { include: '.van-dialog' })).toEqual([])

  if (opts.editable) {
    // The input has to carry the title as its name too. `fill` replaces the preset 中包, so the
    // answer must hold the new text, not the initial one.
    const field = dialog.getByRole('textbox', { name })
    await field.fill('豪华包')
  }
  await dialog.getByRole('button', { name: '确认' }).click()
  await eventually(() => page.evaluate(() => (window as unknown as { __answer?: unknown }).__answer)).toMatchObject(
    opts.editable ? { confirm: true, content: '豪华包' } : { confirm: true },
  )
})

test('a dialog closes unanswered when its page is left by the back button, and the next one still opens', async () => {
  const { page } = await app.open('pages/index')
  await withVz(page, (vz) => vz.route.go('/pages/xy'))
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()
  const ask = (title: string) =>
    withVz(page, (vz, t) => {
      // Answers are collected in a list rather than one slot, so a dialog that answers twice, or a
      // late answer from the first one, shows up as an extra entry.
      const w = window as unknown as { __answers?: unknown[] }
      vz.shell.ui.modal({ title: t, content: '确定要进行结账操作么？' }).then((r: unknown) => (w.__answers ??= []).push(r))
    }, title)
  const answers = () => page.evaluate(() => (window as unknown as { __answers?: unknown[] }).__answers ?? [])

  await ask('提示')
  await page.getByRole('dialog', { name: '提示' }).waitFor()
  await page.goBack()
  await page.getByRole('dialog', { name: '提示' }).waitFor({ state: 'hidden' })
  // Leaving the page settles the promise as a cancel, so a caller awaiting the modal is not left
  // hanging.
  await eventually(answers).toEqual([{ confirm: false, cancel: true }])

  await ask('警告')
  await page.getByRole('dialog', { name: '警告' }).getByRole('button', { name: '确认' }).click()
  await eventually(answers).toEqual([{ confirm: false, cancel: true }, { confirm: true, cancel: false }])
})
