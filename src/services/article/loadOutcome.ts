/** The load reading of this area's calls lives with the API client's other readings. */
export { callLoad, decodedBy, loadStateOf, recordList } from '../loadOutcome'
export type { Decoded } from '../loadOutcome'
