export * from './markup/sanitize'
