/**
 * One action at a time: a second tap while the first action runs is ignored. The shared guard
 * is `createRequestGuard` of `@/composables`; this module keeps the older name.
 */
export { createRequestGuard as createActionGuard } from '@/composables/requestGuard'
