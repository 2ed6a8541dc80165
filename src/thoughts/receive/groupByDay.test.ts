/*
 * Checks that summaries are grouped by day from oldest to newest, and that the stateful grouper
 * hands back an unchanged day's list as the same array.
 */
import { describe, expect, it } from 'vitest'
import { createDayGrouper, groupByDay } from './groupByDay'

const day = (id: number, created_at_date: string) => ({ id, created_at_date })
/**
 * Spreading the map keeps its insertion order, so comparing with an array also checks the order of
 * the days.
 */
const shape = (groups: Map<string, Array<{ id: number }>>) => [...groups].map(([date, list]) => [date, list.map((s) => s.id)])

describe('groupByDay', () => {
  it.each([
    ['in order', [day(1, '2024-03-08'), day(2, '2024-03-08'), day(3, '2024-03-10')]],
    ['out of order, a local day appended after newer ones', [day(3, '2024-03-10'), day(1, '2024-03-08'), day(2, '2024-03-08')]],
  ])('groups %s oldest day first, keeping the order within a day', (_, summaries) => {
    expect(shape(groupByDay(summaries))).toEqual([
      ['2024-03-08', [1, 2]],
      ['2024-03-10', [3]],
    ])
  })
})

describe('createDayGrouper', () => {
  it('keeps the list of a day whose summaries did not change and replaces the one that did', () => {
    const group = createDayGrouper<{ id: number; created_at_date: string }>()
    // The same object goes into both calls, because an unchanged day is recognised by the identity
    // of its summaries, not by equal fields.
    const old = day(1, '2024-03-08')
    const first = group([old, day(2, '2024-03-10')])
    const second = group([old, day(3, '2024-03-10')])
    expect(second.get('2024-03-08')).toBe(first.get('2024-03-08'))
    expect(second.get('2024-03-10')).not.toBe(first.get('2024-03-10'))
    expect(shape(second)).toEqual([
      ['2024-03-08', [1]],
      ['2024-03-10', [3]],
    ])
  })
})
