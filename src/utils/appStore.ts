export * from './theme/skin'
