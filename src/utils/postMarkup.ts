export * from './markup/expand'
