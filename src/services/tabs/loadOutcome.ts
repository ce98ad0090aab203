/** The load state of a list call whose decoder gives null for data of the wrong shape. */
export { checkedLoadOf as loadStateOf } from '../loadOutcome'
