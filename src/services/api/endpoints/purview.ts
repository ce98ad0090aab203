/**
 * A user's levels in the forum sections: asked on every first screen, so it lives apart from the
 * forum's other endpoints, which load with the forum's pages.
 */
import { API } from '../../../utils/api'
import { endpoint } from '../client'

export const userPurview = endpoint<{ uid: number | string }>({ name: 'userPurview', url: () => API.userPurview(), auth: 'none' })
