export * from './markup/detailBody'
