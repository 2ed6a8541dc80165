/*
 * Checks which entries a row's action sheet offers for each relationship and what pressing them
 * does. `sheetFor` builds the target index and friendship state from plain records, then passes
 * them with mocked handlers to `rowActionButtons`. Non-destructive entries only queue their work
 * in `later`, so a test has to run that queue before it looks at the handlers. Destructive entries
 * call their handler at once and answer with its result.
 */
import { describe, expect, it, vi } from 'vitest'
import { friendshipStateFor } from './friendshipState'
import type { PeopleItem } from './peopleItems'
import { rowActionButtons, type RowActionHandlers } from './rowActions'
import { indexOf, ME } from './testing'

const P = 5
const personItem = (slug: string | null = 'pia'): PeopleItem => ({
  type: 'person',
  id: `person-${P}`,
  person: { id: P, name: 'Pia', slug },
  targetId: null,
  name: 'Pia',
  created: 0,
  lastSent: null,
  lastReceived: null,
  rank: -1,
})

function handlers(): RowActionHandlers {
  return {
    edit: vi.fn(),
    add: vi.fn(),
    request: vi.fn(),
    cancel: vi.fn(),
    accept: vi.fn(),
    reject: vi.fn(),
    viewProfile: vi.fn(),
    removePerson: vi.fn(async () => false),
    removeVirtual: vi.fn(async () => true),
  }
}

/**
 * The incoming ids are a separate input to the friendship state, so a requester case lists the
 * person there as well as passing the request record.
 */
function sheetFor(targets: object[], incomingIds: number[] = [], item = personItem()) {
  const index = indexOf(targets)
  const state = friendshipStateFor(P, index, new Set(incomingIds))
  const calls = handlers()
  const later: Array<() => void> = []
  const buttons = rowActionButtons(item, { own: index.ownByPerson.get(P), state }, calls, (run) => later.push(run))
  return { buttons, calls, later, texts: buttons.map((b) => b.text) }
}

/**
 * The user's own target points from ME to the person; its id 50 differs from the person id 5, so a
 * mixed-up id shows.
 */
const mine = (state: string) => ({ id: 50, source_id: ME, targetable_id: P, state })
/**
 * The same pair the other way round: the person asks the user, under id 90.
 */
const request = { id: 90, source_id: P, targetable_id: ME, state: 'requested' }

describe('rowActionButtons', () => {
  // The order of the texts counts too, as the whole array is compared. A pending answer replaces
  // the add or request entry, while Remove depends only on the user having an own target.
  it.each([
    ['no target: add', [], [], ['Add to contacts', 'View profile', 'Cancel']],
    ['contact: request, remove', [mine('none')], [], ['Edit', 'Send friend request', 'View profile', 'Remove', 'Cancel']],
    ['open request: cancel it', [mine('requested')], [], ['Edit', 'Cancel request', 'View profile', 'Remove', 'Cancel']],
    ['friend: remove friend', [mine('accepted')], [], ['Edit', 'View profile', 'Remove friend', 'Cancel']],
    ['a requester in contacts: answer', [mine('none'), request], [P], ['Edit', 'Accept', 'Reject', 'View profile', 'Remove', 'Cancel']],
    ['a requester not in contacts: answer too', [request], [P], ['Accept', 'Reject', 'View profile', 'Cancel']],
  ])('%s', (_case, targets, incoming, expected) => {
    expect(sheetFor(targets, incoming).texts).toEqual(expected)
  })

  it('offers no profile for a person without a handle', () => {
    const item = personItem(null)
    expect(sheetFor([], [], item).texts).toEqual(['Add to contacts', 'Cancel'])
  })

  it('answers with the id of the request, not of the user’s own target', async () => {
    const { buttons, calls, later } = sheetFor([mine('none'), request], [P])
    await buttons.find((b) => b.text === 'Reject')?.handler?.(undefined, {} as HTMLIonActionSheetElement)
    // Pressing the entry has only queued the call; the handler runs once the queue is worked off,
    // as after the sheet has closed.
    expect(calls.reject).not.toHaveBeenCalled()
    later.forEach((run) => run())
    // With both 50 and 90 in play, 90 proves that the answer goes to the person's request.
    expect(calls.reject).toHaveBeenCalledWith(90)
  })

  it.each([
    [false, false],
    [true, true],
  ])('keeps the sheet open while a removal resolves %s', async (removed, closes) => {
    const { buttons, calls } = sheetFor([mine('accepted')])
    // Overrides the default of false from `handlers`, so both outcomes are covered.
    vi.mocked(calls.removePerson).mockResolvedValue(removed)
    const remove = buttons.find((b) => b.text === 'Remove friend')
    expect(remove?.role).toBe('destructive')
    // The handler waits for the removal and passes its result on: false keeps the sheet open, true
    // lets it close.
    expect(await remove?.handler?.(undefined, {} as HTMLIonActionSheetElement)).toBe(closes)
    expect(calls.removePerson).toHaveBeenCalledWith(P)
  })

  it('offers edit and remove for a name-only target', async () => {
    const item: PeopleItem = {
      type: 'virtual',
      id: 'virtual-60',
      target: { id: 60, source_id: ME, targetable_type: null, targetable_id: null, name: 'Grandpa', state: 'none' },
      name: 'Grandpa',
      created: 0,
      lastSent: null,
      lastReceived: null,
      rank: -1,
    }
    const calls = handlers()
    const later: Array<() => void> = []
    // A name-only target has no person behind it, so there is neither an own target nor a state to
    // pass.
    const buttons = rowActionButtons(item, { own: undefined, state: null }, calls, (run) => later.push(run))
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Edit', undefined],
      ['Remove', 'destructive'],
      ['Cancel', 'cancel'],
    ])
    await buttons[0].handler?.(undefined, {} as HTMLIonActionSheetElement)
    later.forEach((run) => run())
    expect(calls.edit).toHaveBeenCalledWith(60)
  })
})
