export * from './payLog'
export * from './price'
export { RECHARGE_ROUTE } from './vip'
