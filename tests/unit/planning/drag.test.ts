/*
 * Checks the swap arithmetic of `dragMove` on a bare state object, then the list component in a
 * DOM, driven by synthetic touch events. `state` builds evenly spaced rows, and the tests feed it
 * one finger position per call. Each move tests the top left by the previous move and stores the
 * new one afterwards, so a swap needs a move beyond the one that crossed the line. `host` mounts
 * the component with a list the test can change and records what its change event carries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { dragMove, type DragState } from '../../../src/components/m-drag/drag'
import MDrag from '../../../src/components/m-drag/m-drag.vue'

const H = 50

/**
 * Slot k rests at k × 50. Every caller passes a `touchY` equal to the dragged row's resting top,
 * so the numbers given to `dragMove` read directly as that row's top until a swap: row 2 grabbed
 * at 100 and moved to 75 has its top at 75.
 */
function state(n: number, dragged: number, touchY = 0): DragState {
  const rest = Array.from({ length: n }, (_, k) => ({ top: k * H }))
  return {
    list: Array.from({ length: n }, (_, k) => 'r' + k),
    positions: rest.map((r) => r.top),
    rest,
    itemHeight: H,
    touchY,
    currentIndex: dragged,
    currentItemY: rest[dragged].top,
  }
}

describe('drag swap rule', () => {
  it('swaps with the row below only once the top before the move is more than half a row down', () => {
    const s = state(3, 0)
    dragMove(s, 25) // top 0 → 25; tested with 0
    expect(s.list).toEqual(['r0', 'r1', 'r2'])
    dragMove(s, 26) // tested with 25: 25 > 50 − 25 is false (strict)
    expect(s.list).toEqual(['r0', 'r1', 'r2'])
    expect(s.positions[0]).toBe(26)
    dragMove(s, 27) // tested with 26 > 25: swap
    expect(s.list).toEqual(['r1', 'r0', 'r2'])
    expect(s.currentIndex).toBe(1)
    // The dragged row stays under the finger; the row it passed goes to the slot it left.
    expect(s.positions[1]).toBe(27)
    expect(s.positions[0]).toBe(0)
    // This is the resting top of the new slot, 1 × 50, and not the 27 at which the row is drawn.
    // The two differ while the finger is between slots.
    expect(s.currentItemY).toBe(50)
  })

  it('swaps with the row above once the top is more than half a row up', () => {
    const s = state(3, 2, 100)
    dragMove(s, 75) // top 100 → 75, tested with 100
    dragMove(s, 74) // tested with 75: 75 < 50 + 25 is false (strict)
    expect(s.list).toEqual(['r0', 'r1', 'r2'])
    dragMove(s, 73) // tested with 74 < 75: swap
    expect(s.list).toEqual(['r0', 'r2', 'r1'])
    expect(s.currentIndex).toBe(1)
    // The passed row takes the resting top of the slot left empty, 2 × 50, whatever height the
    // dragged row had reached.
    expect(s.positions[2]).toBe(100)
  })

  it('a fast move swaps one row per move event, and the crossing of the last move waits for the next', () => {
    const s = state(5, 0)
    dragMove(s, 180) // one big move: tested with 0, no swap yet
    expect(s.list[0]).toBe('r0')
    // The old top 180 is far past the line of slot 1 (50 − 25 = 25), yet one call moves one slot.
    // The next two calls pass the lines of slot 2 (75) and slot 3 (125) in the same way.
    dragMove(s, 181) // tested with 180: swaps with slot 1 only
    expect(s.list).toEqual(['r1', 'r0', 'r2', 'r3', 'r4'])
    dragMove(s, 182)
    expect(s.list).toEqual(['r1', 'r2', 'r0', 'r3', 'r4'])
    dragMove(s, 183)
    expect(s.list).toEqual(['r1', 'r2', 'r3', 'r0', 'r4'])
    expect(s.currentIndex).toBe(3)
  })

  it('tests the row below before the row above', () => {
    // Neighbours squeezed so that both tests would pass: the lower one wins.
    const s = state(3, 1, 50)
    // With the dragged top at 50, the row below asks 50 > 60 − 25 and the row above asks 50 < 40 +
    // 25, and both hold. At the regular 50 spacing they exclude each other, so only squeezed tops
    // show which is tested first.
    s.positions = [40, 50, 60]
    dragMove(s, 50)
    expect(s.list).toEqual(['r0', 'r2', 'r1'])
  })

  it.each([
    ['the first row up', 0, -400, 0],
    ['the last row down', 3, 600, 150],
  ])('%s stops at the end and swaps nothing', (_, from, to, top) => {
    const s = state(4, from, from * H)
    dragMove(s, to)
    // A second move one pixel further out is needed because the first tests only the starting top.
    // Without it the unchanged order would prove nothing about the ends. The top is held between 0
    // and 3 × 50 = 150.
    dragMove(s, to + Math.sign(to))
    expect(s.list).toEqual(['r0', 'r1', 'r2', 'r3'])
    expect(s.positions[from]).toBe(top)
  })
})

/**
 * The same point stands in both lists, so one helper serves start, move and end whichever list a
 * handler reads.
 */
const touch = (pageY: number) => ({ touches: [{ pageY }], changedTouches: [{ pageY }] })

/**
 * The list sits in a reactive object, so a test can either change the array in place or swap in
 * another through `props.list`. Each change event adds one entry holding all its arguments.
 */
function host(initial: { name: string }[], readonly = false) {
  const changes: unknown[][] = []
  const props = reactive({ list: initial })
  const Host = defineComponent({
    setup() {
      return () =>
        h(MDrag, { itemHeight: H, list: props.list, readonly, onChange: (...a: unknown[]) => changes.push(a) }, { default: ({ item }: { item: { name: string } }) => h('span', { class: 'name' }, item.name) })
    },
  })
  return { wrapper: mount(Host), changes, props }
}

/**
 * Reads the transforms in DOM order, so entry i belongs to the i-th row element drawn.
 */
const tops = (w: ReturnType<typeof mount>) => w.findAll('.m-drag-row').map((r) => (r.element as HTMLElement).style.transform)

describe('drag list component', () => {
  it.each(['touchend', 'touchcancel'])('a drag ended by %s reorders the page’s list, rests the rows and sends change once', async (ending) => {
    const list = reactive([{ name: 'A' }, { name: 'B' }, { name: 'C' }])
    const { wrapper, changes } = host(list)
    const handle = wrapper.findAll('.m-drag-handle')[0]
    await handle.trigger('touchstart', touch(100))
    await handle.trigger('touchmove', touch(140))
    // The move to 140 leaves the top at 40, and this one tests 40 > 25 and swaps A with B. One
    // move alone would leave the order as it was.
    await handle.trigger('touchmove', touch(141))
    expect(list.map((x) => x.name)).toEqual(['B', 'A', 'C'])
    await handle.trigger(ending, touch(141))
    expect(changes.length).toBe(1)
    // Identity matters here: the component reorders the array it was given and hands that same
    // array back, not a copy. The second argument is the dragged item, A, although it now sits in
    // slot 1.
    expect(changes[0][0]).toBe(list)
    expect((changes[0][1] as { name: string }).name).toBe('A')
    expect(tops(wrapper)).toEqual(['translateY(0px)', 'translateY(50px)', 'translateY(100px)'])
    expect(wrapper.findAll('.dragging').length).toBe(0)
    // A stray end after the drag sends nothing more.
    await handle.trigger('touchcancel', touch(141))
    expect(changes.length).toBe(1)
  })

  it('a tap on the handle is a drag with the order unchanged', async () => {
    const list = reactive([{ name: 'A' }, { name: 'B' }])
    const { wrapper, changes } = host(list)
    const handle = wrapper.findAll('.m-drag-handle')[1]
    await handle.trigger('touchstart', touch(10))
    await handle.trigger('touchend', touch(10))
    // Change is sent although nothing moved, so a listener can't take the event as proof of a new
    // order.
    expect(changes.length).toBe(1)
    expect(list.map((x) => x.name)).toEqual(['A', 'B'])
  })

  it('readonly draws the handles and drags nothing', async () => {
    const list = reactive([{ name: 'A' }, { name: 'B' }])
    const { wrapper, changes } = host(list, true)
    const handle = wrapper.findAll('.m-drag-handle')[0]
    expect(wrapper.findAll('.m-drag-handle').length).toBe(2)
    await handle.trigger('touchstart', touch(0))
    await handle.trigger('touchmove', touch(80))
    // Without readonly this move would test 80 > 25 and swap, so the unchanged order below is down
    // to the flag.
    await handle.trigger('touchmove', touch(90))
    await handle.trigger('touchend', touch(90))
    expect(changes.length).toBe(0)
    expect(list.map((x) => x.name)).toEqual(['A', 'B'])
  })

  it('grows with the page’s list and keeps its rows when the list empties', async () => {
    const list = reactive([{ name: 'A' }])
    const { wrapper, props } = host(list)
    list.push({ name: 'B' }, { name: 'C' })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['A', 'B', 'C'])
    // The container is as high as its rows together, 3 × 50, and the third row rests at 2 × 50.
    expect((wrapper.find('.m-drag').element as HTMLElement).style.height).toBe('150px')
    expect(tops(wrapper)[2]).toBe('translateY(100px)')
    // This replaces the array, where the push above changed it in place. The three rows drawn
    // before stay.
    props.list = []
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.m-drag-row').length).toBe(3)
  })
})
