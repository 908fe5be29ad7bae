/*
 * Draws the tabs through a small host screen and checks which panel each tab claims to control.
 * Tabs and a panel are added after mounting, as a service reply would add them, and the claims are
 * read again once rendering has settled.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Tab } from 'vant'
import FilterTabs from '.'

enableAutoUnmount(afterEach)

/** The tabs a screen draws from the service's reply: none until it arrives. */
const Screen = defineComponent({
  components: { FilterTabs, VanTab: Tab },
  setup: () => ({ tabs: ref<string[]>([]), active: ref(0), withPanel: ref(false) }),
  template: `
    <filter-tabs :active="active" @click-tab="({ name }) => (active = name)">
      <van-tab title="全部" :name="0" />
      <van-tab v-for="(t, i) in tabs" :key="t" :title="t" :name="i + 1" />
      <van-tab v-if="withPanel" title="详情" :name="99"><p>详情内容</p></van-tab>
    </filter-tabs>`,
})

/**
 * Pairs each tab's title with the panel id it names, or null when the attribute is absent.
 */
const controls = (w: ReturnType<typeof mount>) =>
  w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-controls') ?? null])

/**
 * Pending promises go first, then one more tick for updates they leave queued.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

describe('filter-tabs', () => {
  test('no tab names a panel that does not exist, also tabs that arrive later', async () => {
    const w = mount(Screen, { attachTo: document.body })
    await settle()
    expect(controls(w)).toEqual([['全部', null]])

    ;(w.vm as unknown as { tabs: string[] }).tabs = ['伴游', '礼仪']
    await settle()
    expect(controls(w)).toEqual([
      ['全部', null],
      ['伴游', null],
      ['礼仪', null],
    ])

    // Index 2 is the third tab, whose name is also 2 because the loop numbers from 1 after 全部.
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await settle()
    expect(w.find('[aria-selected="true"]').text()).toBe('礼仪')
    expect(controls(w).every(([, id]) => id === null)).toBe(true)
  })

  test('a tab with a panel keeps pointing at it', async () => {
    // Mounted into the document because getElementById below finds nothing in a detached tree.
    const w = mount(Screen, { attachTo: document.body })
    ;(w.vm as unknown as { withPanel: boolean }).withPanel = true
    await settle()
    const tab = w.findAll('[role="tab"]').find((t) => t.text() === '详情')!
    const panel = tab.attributes('aria-controls')
    expect(panel).toBeTruthy()
    expect(document.getElementById(panel!)?.getAttribute('role')).toBe('tabpanel')
  })
})
