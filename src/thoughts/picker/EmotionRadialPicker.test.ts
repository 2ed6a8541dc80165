/*
 * Drives the radial emotion picker through its pointer handlers and its keyboard, and checks what
 * it draws, plays and emits. The test DOM has no layout, so `drawnBox` computes the boxes that hit
 * testing reads, and `point` turns a named spot into matching screen coordinates. `open` mounts a
 * picker and returns the actions and readers; sounds, selections and dismissals go into one shared
 * `log`, so their order is checked as well. Timeouts are faked, which lets the 300 ms closing and
 * flying phases be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { feedback } from '@/sound/feedback'
import { afterMountMillisecond } from '@/testing/events'
import EmotionRadialPicker from './EmotionRadialPicker.vue'
import type { PickerEmotion } from './types'

// The ring's centre on screen, and the offsets of six emotions from it.
const CX = 200
const CY = 680
/**
 * The spots lie about 100 px from the centre on a 240 degree arc, 48 degrees apart, rounded to
 * whole pixels. Negative y is upwards. The gap left at the bottom holds the cancel target at (0,
 * 100).
 */
const SIX = [[-87, 50], [-95, -31], [-41, -91], [41, -91], [95, -31], [87, 50]]
const REM = 16

/**
 * Both names default to the symbol, so only an entry that is about naming has to spell them out.
 */
function emotion(symbol: string, emoji: string, nameLocalized: string | null = symbol, name: string | null = symbol): PickerEmotion {
  return { symbol, emoji, name, nameLocalized }
}
/**
 * The fourth entry's name differs from its symbol, so the label and button tests can tell which of
 * the two is shown.
 */
const RING = [
  emotion('happiness', '😊', 'happiness'),
  emotion('sadness', '😢', 'sadness'),
  emotion('fear', '😨', 'fear'),
  emotion('disgust', '🤢', '', 'grossed out'),
  emotion('anger', '😠', 'anger'),
  emotion('surprise', '😮', 'surprise'),
]
const NONE = emotion('none', '💭', 'none')

/**
 * The members the picker exposes to its parent. The parent hands pointer events over by calling
 * these methods, so the tests call them too.
 */
type Picker = {
  el: HTMLElement | null
  onPointerMove(event: PointerEvent): void
  onPointerUp(event: PointerEvent): void
  onPointerCancel(event: PointerEvent): void
  focusFirst(): void
  ringCenter(): { x: number; y: number } | null
}

// Lays items out as the stylesheet draws them: placed by their --x/--y, 3.25rem across (the cancel
// target 3rem), 4.5rem × 1.12 when highlighted, × 0.95 while another item is highlighted.
function drawnBox(this: HTMLElement): DOMRect {
  // A box without size placed on the centre, so the middle of the ring's box is exactly (200,
  // 680).
  if (this.classList.contains('emotion-picker__ring')) return new DOMRect(CX, CY, 0, 0)
  if (!this.dataset.hit) return new DOMRect(0, 0, 0, 0)
  // `parseFloat` drops the unit of the custom property. The first emotion, at (-87, 50), gets its
  // middle at (113, 730).
  const x = CX + parseFloat(this.style.getPropertyValue('--x'))
  const y = CY + parseFloat(this.style.getPropertyValue('--y'))
  const base = (this.dataset.hit === 'cancel' ? 3 : 3.25) * REM
  // The highlight wins over dimming. Sides come to 80.64 px highlighted, 52 px for a plain emotion
  // and 49.4 px for a dimmed one; the cancel target has 48 px and 45.6 px.
  const size = this.classList.contains('is-highlighted') ? 4.5 * REM * 1.12 : this.classList.contains('is-dimmed') ? base * 0.95 : base
  // Shifts by half the side so the item stays centred on its spot at any size. A plain first
  // emotion spans 87 to 139 across and 704 to 756 down.
  return new DOMRect(x - size / 2, y - size / 2, size, size)
}

type Spot = number | 'center' | 'cancel' | 'outside' | { x: number; y: number }
/**
 * A number is an index into the ring. The outside spot is hundreds of pixels from the ring, beyond
 * the reach of any item.
 */
function point(spot: Spot): { x: number; y: number } {
  if (typeof spot === 'number') return { x: CX + SIX[spot][0], y: CY + SIX[spot][1] }
  if (spot === 'center') return { x: CX, y: CY }
  if (spot === 'cancel') return { x: CX, y: CY + 100 }
  if (spot === 'outside') return { x: 20, y: 20 }
  return spot
}

let log: string[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // The clock stays real: Vue drops an event whose time stamp is not later than its listener's.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  log = []
  // Replaced on the prototype, so elements the picker creates later are covered too. `drawnBox`
  // reads the element from `this` and therefore cannot be an arrow function.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(drawnBox)
  vi.spyOn(feedback, 'tap').mockImplementation(() => log.push('tap'))
  vi.spyOn(feedback, 'error').mockImplementation(() => log.push('error'))
  vi.spyOn(feedback, 'emotion').mockImplementation((symbol) => log.push(`emotion ${symbol}`))
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in place.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The given props are spread last and override the defaults, so a test can start closed, with
 * fewer emotions or without a centre.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(EmotionRadialPicker, {
    props: {
      visible: true,
      emotions: RING,
      centerEmotion: NONE,
      onSelect: (chosen: PickerEmotion) => log.push(`select ${chosen.symbol}`),
      onDismiss: () => log.push('dismiss'),
      ...props,
    },
    attachTo: document.body,
  })
  await nextTick()
  afterMountMillisecond()
  const mounted = wrapper
  const picker = mounted.vm as unknown as Picker
  // Calls the exposed handler directly instead of dispatching on an element, as a parent that owns
  // the gesture would. Events carry pointer 1 unless a test names another.
  const fire = async (kind: 'move' | 'up' | 'cancel', spot: Spot, pointerId = 1) => {
    const { x, y } = point(spot)
    const type = { move: 'pointermove', up: 'pointerup', cancel: 'pointercancel' }[kind]
    const event = new PointerEvent(type, { pointerId, clientX: x, clientY: y })
    if (kind === 'move') picker.onPointerMove(event)
    else if (kind === 'up') picker.onPointerUp(event)
    else picker.onPointerCancel(event)
    await nextTick()
  }
  // Queries the document anew each time and returns document order: the ring, then the centre,
  // then the cancel target. Indexes such as `items()[2]` rely on that.
  const items = () => [...document.querySelectorAll<HTMLElement>('[data-hit]')]
  const highlighted = () => items().filter((item) => item.classList.contains('is-highlighted')).map((item) => item.dataset.hit)
  const key = async (name: string, options: KeyboardEventInit = {}) => {
    // Keys go to the focused element and bubble from there, as real ones do. With nothing focused
    // they go to the body.
    const target = document.activeElement ?? document.body
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...options }))
    await nextTick()
  }
  return {
    wrapper: mounted,
    picker,
    move: (spot: Spot, pointerId?: number) => fire('move', spot, pointerId),
    up: (spot: Spot, pointerId?: number) => fire('up', spot, pointerId),
    cancel: (spot: Spot, pointerId?: number) => fire('cancel', spot, pointerId),
    key,
    items,
    highlighted,
    focused: () => (document.activeElement as HTMLElement | null)?.dataset.hit,
    root: () => document.querySelector<HTMLElement>('.emotion-picker'),
    flying: () => document.querySelector<HTMLElement>('.emotion-picker__flying'),
    // Runs of white space are folded into one space, so the markup between emoji and name does not
    // matter. Null means no label is drawn.
    label: () => document.querySelector('.emotion-picker__label')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
  }
}

/**
 * `map` also passes the index, which `parseFloat` ignores; `parseInt` would take it as a radix.
 */
const offsetOf = (item: HTMLElement) => [item.style.getPropertyValue('--x'), item.style.getPropertyValue('--y')].map(parseFloat)

describe('EmotionRadialPicker drawing', () => {
  it('places six emotions at their offsets from the lower left over the top, with the centre and the cancel target', async () => {
    const { items } = await open()
    expect(items().map((item) => [item.dataset.hit, item.textContent?.trim(), ...offsetOf(item)])).toEqual([
      ...RING.map((e, i) => [`ring:${i}`, e.emoji, ...SIX[i]]),
      ['center', '💭', 0, 0],
      ['cancel', '✕', 0, 100],
    ])
  })

  // A lone emotion takes the first spot of the arc and is not centred, so spots are filled from
  // the lower left.
  it.each([
    ['one emotion stands lower left', [RING[0]], ['ring:0', 'center', 'cancel']],
    ['an empty list draws only the centre and the cancel target', [], ['center', 'cancel']],
  ])('%s', async (_label, emotions, expected) => {
    const { items } = await open({ emotions })
    expect(items().map((item) => item.dataset.hit)).toEqual(expected)
    if (emotions.length === 1) expect(offsetOf(items()[0])).toEqual([-87, 50])
  })

  it('draws nothing while closed and finds its ring centre while open', async () => {
    const { picker, root, wrapper } = await open({ visible: false })
    expect(root()).toBeNull()
    expect(picker.ringCenter()).toBeNull()
    await wrapper.setProps({ visible: true })
    expect(picker.el).toBe(root())
    expect(picker.ringCenter()).toEqual({ x: CX, y: CY })
  })

  it.each<[string, Spot, string | null]>([
    ['a ring emotion shows its emoji and its localised name', 0, '😊 Happiness'],
    ['without a localised name the name shows, each word capitalised', 3, '🤢 Grossed Out'],
    ['the centre shows no label', 'center', null],
    ['the cancel target shows no label', 'cancel', null],
  ])('hover label: %s', async (_label, spot, expected) => {
    const { move, label } = await open()
    await move(spot)
    expect(label()).toBe(expected)
  })
})

describe('EmotionRadialPicker pointer', () => {
  it('sliding over the centre onto the third emotion and lifting plays tap, tap, emotion, then selects', async () => {
    const { move, up, flying } = await open()
    await move('center')
    // This point, (180, 620), is 63 px from the centre and 37 px from the third emotion, outside
    // the reach of both. It clears the highlight silently, so only the two items entered give a
    // tap.
    await move({ x: CX - 20, y: CY - 60 })
    await move(2)
    await up(2)
    expect(log).toEqual(['tap', 'tap', 'emotion fear', 'select fear'])
    expect(flying()?.textContent?.trim()).toBe('😨')
    expect(offsetOf(flying()!)).toEqual(SIX[2])
  })

  it('the flying emoji is gone 300 ms after the choice', async () => {
    const { up, flying } = await open()
    // Lifts without any move before it: the lift does its own hit test and needs no earlier
    // highlight.
    await up(4)
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(flying()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(flying()).toBeNull()
  })

  it('lifting on the centre selects the centre emotion without a flying emoji', async () => {
    const { up, flying } = await open()
    await up('center')
    expect(log).toEqual(['emotion none', 'select none'])
    expect(flying()).toBeNull()
  })

  // The cancel target sounds the error once for slide and lift together, and no tap. Empty space
  // has no sound.
  it.each<[string, Spot, string[]]>([
    ['on the cancel target plays error and dismisses', 'cancel', ['error', 'dismiss']],
    ['outside every item dismisses without a sound', 'outside', ['dismiss']],
  ])('sliding and lifting %s', async (_label, spot, expected) => {
    const { move, up } = await open()
    await move(spot)
    await up(spot)
    expect(log).toEqual(expected)
  })

  // The same point that would choose the centre emotion hits nothing here, because the item is not
  // drawn.
  it('without a centre emotion, lifting in the centre dismisses', async () => {
    const { up, items } = await open({ centerEmotion: null })
    expect(items().map((item) => item.dataset.hit)).not.toContain('center')
    await up('center')
    expect(log).toEqual(['dismiss'])
  })

  it('plays tap only when the highlight changes', async () => {
    const { move, highlighted } = await open()
    await move(1)
    // Only about 7 px from the middle of the same emotion, so the highlight stays and no second
    // tap is played.
    await move({ x: CX + SIX[1][0] + 5, y: CY + SIX[1][1] - 5 })
    expect(highlighted()).toEqual(['ring:1'])
    await move('outside')
    expect(highlighted()).toEqual([])
    await move(1)
    await move(2)
    await move(2)
    // One tap each for entering the second emotion, entering it again after leaving, and crossing
    // to the third. Leaving and repeated moves add none.
    expect(log).toEqual(['tap', 'tap', 'tap'])
  })

  // An item catches the pointer within half its drawn side plus 4 px: 26 + 4 = 30 px while plain,
  // 40.32 + 4 = 44.32 px while highlighted (4.5rem scaled by 1.12).
  it.each([
    ['30 px from a plain item hits it', false, 30, ['ring:0']],
    ['30.5 px from a plain item misses', false, 30.5, []],
    ['44 px from the highlighted item keeps it', true, 44, ['ring:0']],
    ['44.5 px from the highlighted item leaves it', true, 44.5, []],
  ])('hit margin: %s', async (_label, startOnItem, distance, expected) => {
    const { move, highlighted } = await open()
    // Highlighting first enlarges the item and its reach, so 44 px keeps a highlight that the same
    // distance could not start. This stops flicker at the edge.
    if (startOnItem) await move(0)
    // Measures straight to the left of the first emotion, away from its neighbours, so no other
    // item can catch the pointer.
    await move({ x: CX + SIX[0][0] - distance, y: CY + SIX[0][1] })
    expect(highlighted()).toEqual(expected)
  })

  // A cancelled pointer must not choose, even though it is over an emotion at that moment.
  it('pointer cancel clears the highlight and dismisses', async () => {
    const { move, cancel, highlighted } = await open()
    await move(5)
    await cancel(5)
    expect(highlighted()).toEqual([])
    expect(log).toEqual(['tap', 'dismiss'])
  })

  it('closing by the parent clears the highlight at once, silently, and removes the picker after 300 ms', async () => {
    const { wrapper, move, highlighted, root, label } = await open()
    await move(2)
    await wrapper.setProps({ visible: false })
    expect(highlighted()).toEqual([])
    expect(label()).toBeNull()
    expect(root()?.classList.contains('is-closing')).toBe(true)
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(root()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(root()).toBeNull()
    // No dismiss is emitted, since the parent closed the picker itself and already knows.
    expect(log).toEqual(['tap'])
  })

  it('opening again during the closing time keeps it drawn and open', async () => {
    const { wrapper, root, up } = await open()
    await wrapper.setProps({ visible: false })
    vi.advanceTimersByTime(200)
    await wrapper.setProps({ visible: true })
    // The two advances add up to 400 ms, past the 300 ms of the first closing. A removal timer
    // left running from it would have taken the picker away by now.
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(root()?.classList.contains('is-closing')).toBe(false)
    await up(0)
    expect(log).toEqual(['emotion happiness', 'select happiness'])
  })

  // Pointer 4 moves first and is followed, so the move and lift of pointer 9 count for nothing.
  // Closing forgets the followed pointer, and after reopening pointer 9 may choose.
  it('follows the first pointer it is handed and ignores others, and adopts a new one after reopening', async () => {
    const { wrapper, move, up } = await open()
    await move(0, 4)
    await move(1, 9)
    await up(1, 9)
    await up(0, 4)
    expect(log).toEqual(['tap', 'emotion happiness', 'select happiness'])
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await up(5, 9)
    expect(log.slice(3)).toEqual(['emotion surprise', 'select surprise'])
  })

  it('with a pointerId prop, only that pointer counts, even if another comes first', async () => {
    const { move, up } = await open({ pointerId: 7 })
    await move(0, 3)
    await up(0, 3)
    expect(log).toEqual([])
    await move(1, 7)
    await up(1, 7)
    expect(log).toEqual(['tap', 'emotion sadness', 'select sadness'])
  })

  // The log may hold just the one choice made while open. Handlers can still be called by a parent
  // that has not noticed the picker closing, so each of these states has to be quiet.
  it('does nothing when handed events while closed, while closing, after choosing, or after unmounting', async () => {
    const { wrapper, picker, up, cancel, move } = await open({ visible: false })
    await up(0)
    await cancel(0)
    await wrapper.setProps({ visible: true })
    await up(1)
    await up(2)
    await cancel(2)
    await wrapper.setProps({ visible: false })
    await move(3)
    await up(3)
    wrapper.unmount()
    expect(() => picker.onPointerUp(new PointerEvent('pointerup', { pointerId: 1, clientX: CX, clientY: CY }))).not.toThrow()
    expect(log).toEqual(['emotion sadness', 'select sadness'])
  })

  it('clears its timers on unmount', async () => {
    const { wrapper, up } = await open()
    await up(0)
    await wrapper.setProps({ visible: false })
    // One timer removes the flying emoji and the other ends the closing phase; both would
    // otherwise fire after the component is gone.
    expect(vi.getTimerCount()).toBe(2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['pointerdown', 'touchstart', 'click'])('keeps %s from the elements beneath', async (type) => {
    const beneath = vi.fn()
    document.body.addEventListener(type, beneath)
    const { items } = await open()
    items()[0].dispatchEvent(new Event(type, { bubbles: true }))
    // Removed before the assertion, so a failing case does not leave its listener on the body for
    // later tests.
    document.body.removeEventListener(type, beneath)
    expect(beneath).not.toHaveBeenCalled()
  })
})

describe('EmotionRadialPicker keyboard', () => {
  it('is a dialog named from the catalog whose emotions are buttons named by their localised names', async () => {
    const { root, items } = await open({ keyboard: true })
    expect(root()?.getAttribute('role')).toBe('dialog')
    expect(root()?.getAttribute('aria-label')).toBe('Choose an emotion')
    // The fourth button falls back to the plain name, and the centre takes its name from the
    // catalog instead of its emotion. Tab index 0 puts every item in the tab order.
    expect(items().map((item) => [item.tagName, item.getAttribute('aria-label'), item.tabIndex])).toEqual(
      ['happiness', 'sadness', 'fear', 'grossed out', 'anger', 'surprise', 'Without an emotion', 'cancel'].map((name) => ['BUTTON', name, 0]),
    )
  })

  it('moves focus to the first emotion on opening, which highlights it with a tap', async () => {
    const { focused, highlighted } = await open({ keyboard: true })
    expect(focused()).toBe('ring:0')
    expect(highlighted()).toEqual(['ring:0'])
    // Focus and highlight go together, so opening by keyboard already plays one tap. The later
    // keyboard logs begin with it.
    expect(log).toEqual(['tap'])
  })

  it('leaves focus alone and keeps the items out of the tab order for pointer users', async () => {
    const { focused, items } = await open()
    // Focus is still on the body, which carries no `data-hit`, so the reader gives undefined.
    expect(focused()).toBeUndefined()
    expect(items().every((item) => item.tabIndex === -1)).toBe(true)
  })

  // The order is the ring, the centre, then cancel, and it wraps at both ends. A scripted Tab does
  // not move focus by itself, so the picker has to do it.
  it.each([
    ['ArrowRight', 'ring:1'],
    ['ArrowDown', 'ring:1'],
    ['ArrowLeft', 'cancel'],
    ['ArrowUp', 'cancel'],
    ['Tab', 'ring:1'],
  ])('%s from the first emotion focuses and highlights %s', async (name, expected) => {
    const { key, focused, highlighted } = await open({ keyboard: true })
    await key(name)
    expect(focused()).toBe(expected)
    expect(highlighted()).toEqual([expected])
    // Arriving on the cancel target sounds the error in place of a tap.
    expect(log).toEqual(['tap', expected === 'cancel' ? 'error' : 'tap'])
  })

  it('arrows wrap from the cancel target to the first emotion and pass the centre', async () => {
    const { key, focused } = await open({ keyboard: true })
    await key('ArrowLeft')
    await key('ArrowLeft')
    expect(focused()).toBe('center')
    await key('ArrowRight')
    await key('ArrowRight')
    expect(focused()).toBe('ring:0')
  })

  // Digits count from 1, so 6 chooses ring index 5, while 0 is kept for the centre. The choice is
  // made without moving the highlight, hence no further tap.
  it.each([
    ['1', 'happiness', true],
    ['6', 'surprise', true],
    ['0', 'none', false],
  ])('the digit %s chooses %s', async (digit, symbol, flies) => {
    const { key, flying } = await open({ keyboard: true })
    await key(digit)
    expect(log).toEqual(['tap', `emotion ${symbol}`, `select ${symbol}`])
    expect(flying() !== null).toBe(flies)
  })

  it.each([
    ['7 with six emotions', { keyboard: true }, '7'],
    ['0 without a centre emotion', { keyboard: true, centerEmotion: null }, '0'],
  ])('the digit %s does nothing', async (_label, props, digit) => {
    const { key } = await open(props)
    await key(digit)
    expect(log).toEqual(['tap'])
  })

  it.each(['Enter', ' '])('%j chooses the focused emotion as lifting on it would, once', async (name) => {
    const { key, flying, items } = await open({ keyboard: true })
    await key('ArrowRight')
    await key('ArrowRight')
    await key(name)
    // A browser also clicks a focused button on Enter or Space. That click, and a repeated key,
    // must not choose a second time.
    items()[2].click()
    await key(name)
    expect(log).toEqual(['tap', 'tap', 'tap', 'emotion fear', 'select fear'])
    expect(offsetOf(flying()!)).toEqual(SIX[2])
  })

  it.each([
    ['Escape anywhere in the ring', async (p: Awaited<ReturnType<typeof open>>) => p.key('Escape')],
    ['Enter on the cancel target', async (p: Awaited<ReturnType<typeof open>>) => (await p.key('ArrowLeft'), p.key('Enter'))],
  ])('%s dismisses without sending', async (_label, act) => {
    const opened = await open({ keyboard: true })
    await act(opened)
    // Sounds are filtered out because the two routes differ in them: reaching the cancel target
    // adds an error that Escape does not.
    expect(log.filter((entry) => !['tap', 'error'].includes(entry))).toEqual(['dismiss'])
  })

  it('a screen reader activating a button chooses it; a click in pointer mode does not', async () => {
    const reader = await open({ keyboard: true })
    reader.items()[1].click()
    expect(log).toEqual(['tap', 'emotion sadness', 'select sadness'])
    // The first picker has to go before the second opens, since `items` searches the whole
    // document and would find both.
    reader.wrapper.unmount()
    log = []
    const pointer = await open()
    pointer.items()[1].click()
    // In pointer mode lifting already chooses, so the click that may follow is ignored.
    expect(log).toEqual([])
  })

  it('focusFirst puts focus back on the first emotion', async () => {
    const { key, picker, focused } = await open({ keyboard: true })
    await key('ArrowLeft')
    picker.focusFirst()
    expect(focused()).toBe('ring:0')
  })
})
