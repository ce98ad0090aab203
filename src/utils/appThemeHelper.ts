export * from './theme/appTheme'
