/** Keyboard tracking for bottom composers: the phone builds' rules and the web build's viewport. */
export * from './appKeyboard'
export * from './webKeyboard'
