/** The seller card's certification rating: filled flowers of five and the score text. */
import { toNumber } from '../../utils/values'

export interface SellerRating {
  /** filled flowers; 0 draws no rating */
  filled: number
  score: string
}

export function sellerRating(group: string, smrz: unknown, lvrz: unknown): SellerRating {
  const real = toNumber(smrz) === 1
  const blue = toNumber(lvrz) === 1
  if (group === 'administrator' || (real && blue)) return { filled: 5, score: '5.0' }
  if (group === 'editor' || real !== blue) return { filled: 4, score: '4.0' }
  if (group === 'contributor') return { filled: 3, score: '3.0' }
  return { filled: 0, score: '' }
}
