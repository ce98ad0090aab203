export * from './site/configCache'
