import type { InjectionKey, Ref } from 'vue'

/** The feed's current index, given by the feed to the captions of its cells. */
export const FEED_INDEX: InjectionKey<Readonly<Ref<number>>> = Symbol('feed index')
