export * from './theme/darkMode'
