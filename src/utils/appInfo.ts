export * from './site/appInfo'
