/** The timers moved to src/lib; the live rooms still import them from here. */
export { createTimers, type Timers } from '../../lib/timers'
