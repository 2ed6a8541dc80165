/*
 * Keeps a person's circles: named groups of their targets, filed under a category. Work on an
 * existing circle starts at ownCircle, because the store's update, delete and member calls take a
 * circle id without an owner and would act on anyone's circle. Changes of name, category or whole
 * member list end in readCircle, so the caller gets the stored state.
 */
import type { Store } from '../db/store.ts'
import type { CircleCategoryRow, CircleRow, CircleTargetRow } from '../db/rows.ts'
import { invalidField, notFound } from '../http/httpError.ts'
import { iso } from './time.ts'

export interface CircleJson {
  id: number
  person_id: number
  category_id: number
  name: string
  created_at: string
  updated_at: string
  circle_targets: Array<{ id: number; circle_id: number; target_id: number; created_at: string; updated_at: string }>
}

/**
 * Does not filter: the caller must pass this circle's members only. Member rows are spread whole
 * with just the dates converted, so a new column on CircleTargetRow would reach the JSON too.
 */
function circleJson(circle: CircleRow, members: readonly CircleTargetRow[]): CircleJson {
  return {
    id: circle.id,
    person_id: circle.person_id,
    category_id: circle.category_id,
    name: circle.name,
    created_at: iso(circle.created_at),
    updated_at: iso(circle.updated_at),
    circle_targets: members.map((m) => ({ ...m, created_at: iso(m.created_at), updated_at: iso(m.updated_at) })),
  }
}

export const categories = (store: Store): Promise<CircleCategoryRow[]> => store.circles.categories()

async function checkCategory(store: Store, categoryId: number): Promise<void> {
  if (!(await store.circles.categoryExists(categoryId))) throw invalidField('category_id', 'is not a circle category')
}

async function ownCircle(store: Store, ownerId: number, id: number): Promise<CircleRow> {
  const circle = await store.circles.own(ownerId, id)
  if (!circle) throw notFound()
  return circle
}

export async function listCircles(store: Store, ownerId: number): Promise<CircleJson[]> {
  const circles = await store.circles.ownList(ownerId)
  // One query serves the whole list: circles 3 and 5 ask for members of [3, 5], and the rows are
  // then split by circle_id.
  const members = await store.circles.members(circles.map((circle) => circle.id))
  return circles.map((circle) => circleJson(circle, members.filter((member) => member.circle_id === circle.id)))
}

export async function readCircle(store: Store, ownerId: number, id: number): Promise<CircleJson> {
  const circle = await ownCircle(store, ownerId, id)
  return circleJson(circle, await store.circles.members([circle.id]))
}

export async function createCircle(store: Store, now: number, ownerId: number, input: { name: string; categoryId: number }): Promise<CircleJson> {
  await checkCategory(store, input.categoryId)
  const circle = await store.circles.insert({ person_id: ownerId, category_id: input.categoryId, name: input.name }, now)
  return circleJson(circle, [])
}

export async function updateCircle(
  store: Store,
  now: number,
  ownerId: number,
  id: number,
  input: { name?: string; categoryId?: number },
): Promise<CircleJson> {
  const circle = await ownCircle(store, ownerId, id)
  if (input.categoryId !== undefined) await checkCategory(store, input.categoryId)
  // Absent fields keep their stored value: { name: 'Kin' } on a circle of category 2 writes 'Kin'
  // and 2. An empty name is not nullish, so it would be written.
  await store.circles.update(id, { name: input.name ?? circle.name, category_id: input.categoryId ?? circle.category_id }, now)
  return readCircle(store, ownerId, id)
}

export async function deleteCircle(store: Store, ownerId: number, id: number): Promise<void> {
  await ownCircle(store, ownerId, id)
  await store.circles.delete(id)
}

/** Puts one of the owner's targets into one of the owner's circles. */
export async function addToCircle(store: Store, now: number, ownerId: number, circleId: number, targetId: number): Promise<void> {
  await ownCircle(store, ownerId, circleId)
  // The target needs its own ownership check, since addMember is told only the two ids.
  if (!(await store.targets.own(ownerId, targetId))) throw notFound()
  await store.circles.addMember(circleId, targetId, now)
}

/**
 * Makes the circle hold exactly these targets of its owner. Members that stay keep their rows, so
 * their ids and dates do not change; an id that is not one of the owner's targets refuses it all.
 */
export async function setCircleTargets(
  store: Store,
  now: number,
  ownerId: number,
  circleId: number,
  targetIds: readonly number[],
): Promise<CircleJson> {
  await ownCircle(store, ownerId, circleId)
  // Duplicates must go before the lengths are compared: [4, 4, 7] becomes [4, 7], which passes
  // when ownIds finds both. If 7 is someone else's, 1 differs from 2 and nothing is written.
  const wanted = [...new Set(targetIds)]
  if ((await store.targets.ownIds(ownerId, wanted)).length !== wanted.length) throw invalidField('target_ids', 'must all be your own people')
  await store.circles.setMembers(circleId, wanted, now)
  return readCircle(store, ownerId, circleId)
}
