import type { Model } from 'pinia-orm'

type ModelClass = typeof Model & { className: string }

const registry = new Map<string, ModelClass>()

/** Registers the classes by name; `targetable_type` and the store setup look them up here. */
export function registerClasses(classes: ModelClass[]): void {
  for (const model of classes) registry.set(model.className, model)
}

export function classForName(name: string): ModelClass | undefined {
  return registry.get(name)
}

/** The entity (repository key) of a class name: `Person` gives `people`. */
export function entityForClassName(name: string): string | null {
  return registry.get(name)?.entity ?? null
}
