export * from './theme/color'
