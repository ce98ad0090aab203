export * from './site/updateCheck'
