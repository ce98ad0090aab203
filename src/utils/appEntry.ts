export * from './site/launchWrites'
