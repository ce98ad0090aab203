export * from './markup/forms'
